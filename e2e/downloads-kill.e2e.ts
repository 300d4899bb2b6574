import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "@playwright/test";
import { findChromium, quietFlags } from "./chromium";
import { createAccount, expect, test } from "./fixtures";
import {
  downloadedNames,
  menuItem,
  openDownloads,
  row,
  storedSlugs,
  throttle,
} from "./downloads-helpers";

const MOVIE = "the-lighthouse-keeper";
const MOVIE_TITLE = "The Lighthouse Keeper";

/**
 * The browser on the test's own profile, signed in: the key-value store of a killed browser may
 * lose its last writes, the account's too, and this journey is about the downloads.
 */
const launch = async (profile: string, account: Record<string, unknown>) => {
  const launched = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: quietFlags,
    viewport: { width: 390, height: 844 },
  });
  await launched.addInitScript(
    (text) => {
      if (!window.localStorage.getItem("accounts")) window.localStorage.setItem("accounts", text);
    },
    JSON.stringify([account]),
  );
  return launched;
};

/** The browser's own process for this profile (not its renderers and helpers, which carry a type). */
const browserPid = (profile: string) => {
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let command: string[];
    try {
      command = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    const isBrowser =
      command.some((arg) => arg === `--user-data-dir=${profile}`) &&
      !command.some((arg) => arg.startsWith("--type="));
    if (isBrowser) return Number(entry);
  }
  throw new Error(`No browser runs with the profile ${profile}`);
};

let context: BrowserContext | undefined;
let profile: string;

test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), "zavi-kill-"));
});

test.afterEach(async () => {
  await context?.close().catch(() => undefined);
  rmSync(profile, { recursive: true, force: true });
});

test("a browser killed just after Download keeps the entry and leaves no stray file", async ({
  freshServer,
}) => {
  const account = await createAccount(freshServer, { username: "killed", password: "killed-pass" });
  context = await launch(profile, account);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${freshServer.url}/movie/${MOVIE}`);
  // Slow, so the transfer is under way when the browser goes.
  await throttle(page, 500_000, /\/direct$/);
  await page.getByTestId("details-actions").getByRole("button", { name: "More" }).click();
  await menuItem(page, "Download").click();
  // Killed once the file is being asked for, about 1.5 s after the tap.
  await expect
    .poll(async () => (await freshServer.counts())["GET /api/movie/:slug/direct"] ?? 0)
    .toBeGreaterThan(0);
  process.kill(browserPid(profile), "SIGKILL");
  await context.close().catch(() => undefined);

  context = await launch(profile, account);
  const again = context.pages()[0] ?? (await context.newPage());
  await openDownloads(again, freshServer);
  await expect(row(again, MOVIE_TITLE)).toBeVisible();
  await expect.poll(() => storedSlugs(again)).toEqual([MOVIE]);
  // The only media file is the one the entry names.
  await expect
    .poll(async () => (await downloadedNames(again)).filter((name) => !name.endsWith(".json")))
    .toEqual([expect.stringMatching(new RegExp(`^${MOVIE}-.+\\.mp4$`))]);
});

test("at start, files of the downloads folder that no entry names are deleted", async ({
  freshServer,
}) => {
  const account = await createAccount(freshServer, { username: "tidy", password: "tidy-pass" });
  context = await launch(profile, account);
  const page = context.pages()[0] ?? (await context.newPage());
  await openDownloads(page, freshServer);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("downloads", { create: true });
    const writable = await (
      await folder.getFileHandle("stray.mp4", { create: true })
    ).createWritable();
    await writable.write(new Uint8Array(1000));
    await writable.close();
  });
  expect(await downloadedNames(page)).toEqual(["stray.mp4"]);
  await page.reload();
  await expect.poll(() => downloadedNames(page)).toEqual([]);
});
