/*
 * Checks the home page and what surrounds it: the empty library, the header's fill on scrolling,
 * the tab labels, recovery from an outage and the logo's navigation. The outage test runs a server
 * process of its own, because it has to stop it and bring it back on the same port with the same
 * data; the other tests use the freshServer fixture. For that test freePort comes first, then
 * runServer, and stopServer ends what runServer started.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { DemoServer } from "../demo-server/src/spawn";
import { createAccount, expect, openSignedIn, test } from "./fixtures";
import { accents, accentShare } from "./header-fill";
import { webRoot } from "./web-build";

const root = resolve(__dirname, "..");

const unreachable = "Could not reach Zavi's server.";

test("an empty library says where the videos go, with no error and no empty rows", async ({
  page,
  freshServer,
}) => {
  // The library has to be empty before the page first asks for its rows.
  await freshServer.reset("empty");
  const account = await createAccount(freshServer, { username: "first", password: "first-pass" });
  await openSignedIn(page, freshServer, [account]);

  await expect(
    page.getByText(
      "No video was found yet. Add movies or series inside your library's folder for them to show here!",
    ),
  ).toBeVisible();
  await expect(page.getByText("Resource not found.")).toHaveCount(0);
  // Filled rows carry headings such as Recommended, so a count of zero means that no row was drawn
  // without content.
  await expect(page.getByRole("heading")).toHaveCount(0);
  // No picture to stand on: the header keeps its fill, so its white icons stay readable.
  await expect.poll(() => accentShare(page, accents.light)).toBeGreaterThan(0.85);
});

for (const scheme of ["light", "dark"] as const) {
  test(`the header fills in with the accent behind its icons once the page scrolls (${scheme})`, async ({
    page,
    freshServer,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const account = await createAccount(freshServer, {
      username: "scroller",
      password: "scroll-pw",
    });
    await openSignedIn(page, freshServer, [account]);
    await expect(page.getByRole("link", { name: "See more" })).toBeVisible();
    // With both headings drawn the rows have arrived, and the page is long enough to scroll.
    await expect(page.getByRole("heading", { name: "Recommended" })).toHaveCount(2);

    // Over the top of the page the header is see-through: the random item's picture shows.
    // (The avatar's coloured disc and the icons' soft edges keep the share under 1 later on.)
    expect(await accentShare(page, accents[scheme])).toBeLessThan(0.5);

    // The wheel scrolls what lies under the pointer, so the pointer first goes over the content:
    // 195 is half of the default width of 390.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 900);
    await expect.poll(() => accentShare(page, accents[scheme])).toBeGreaterThan(0.85);
  });
}

// Each entry gives the words for the title, the path to open and a text that shows the page has
// loaded.
for (const [name, path, ready] of [
  ["a movie", "/movie/the-lighthouse-keeper", "Studio: Blue Harbor Studios"],
  ["a show", "/show/lantern-street", "S1:E1 · Night 1"],
  [
    "a collection",
    "/collection/festival-favorites",
    "Crowd pleasers from this year's film festival.",
  ],
] as const) {
  test(`the header fills in once the page of ${name} scrolls under it`, async ({
    page,
    freshServer,
  }) => {
    const account = await createAccount(freshServer, { username: "reader", password: "reader-pw" });
    await openSignedIn(page, freshServer, [account], path);
    await expect(page.getByText(ready).first()).toBeVisible();
    // Measured before the scroll, so that the fill found afterwards is known to come from
    // scrolling.
    expect(await accentShare(page, accents.light)).toBeLessThan(0.5);

    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 700);
    await expect.poll(() => accentShare(page, accents.light)).toBeGreaterThan(0.85);
  });
}

test("the tab bar's labels are in the app's type, and whole", async ({ page, freshServer }) => {
  const account = await createAccount(freshServer, { username: "typer", password: "typer-pw" });
  await openSignedIn(page, freshServer, [account]);
  const heading = page.getByRole("heading", { name: "News" });
  await expect(heading).toBeVisible();
  // The heading's font serves as the reference, so no font name is written here and a change of
  // the app's type needs no change in the test.
  const appFont = await heading.evaluate((node) => getComputedStyle(node).fontFamily);
  for (const label of ["Home", "Browse", "Downloads"]) {
    // The height limit follows each label's own font size: at 10px the box has to be at least 12px
    // high.
    const drawn = await page
      .getByText(label, { exact: true })
      .last()
      .evaluate((node) => ({
        font: getComputedStyle(node).fontFamily,
        // The label's box clips what leaves it: it must be a whole line high, not squeezed.
        isWhole: node.clientHeight >= 1.2 * parseFloat(getComputedStyle(node).fontSize),
      }));
    // The label is passed as the message, so a failure tells which tab it was.
    expect(drawn, label).toEqual({ font: appFont, isWhole: true });
  }
});

/** A free loopback port, for a server that has to come back on the same address. */
const freePort = () =>
  new Promise<number>((done) => {
    // Listening on port 0 makes the system choose a free port. The number is handed on only once
    // the probe has closed, or the server could not bind to it.
    const probe = createServer();
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });

/**
 * The local server as a person runs it, with its database in `dataDir`, so that it can be
 * stopped and started again with the same accounts and library.
 */
const runServer = (port: number, dataDir: string) =>
  new Promise<ChildProcess>((done, fail) => {
    // The script's path is relative, hence the root as working directory. stdin is a pipe from
    // this process, so it closes when the test process ends, the event that the last flag names.
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "demo-server/src/main.ts",
        "--port",
        String(port),
        "--data-dir",
        dataDir,
        "--media-dir",
        join(root, "demo-server", ".data", "media"),
        "--web-root",
        webRoot(),
        "--exit-on-stdin-close",
      ],
      { cwd: root, env: { ...process.env, ZAVI_OIDC: "off", ZAVI_LOG: "off" }, stdio: "pipe" },
    );
    // Output is gathered because a chunk may end in the middle of the ready mark. Later chunks
    // call done again, which a settled promise ignores.
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("ZAVI_DEMO_READY")) done(child);
    });
    // An exit before the ready mark rejects with its code. After the mark the promise is settled,
    // and an exit changes nothing.
    child.once("exit", (code) => fail(new Error(`server exited (${code})`)));
  });

const stopServer = (child: ChildProcess) =>
  new Promise<void>((done) => {
    // The exit is expected from here on, so the start-up listener goes before the signal is sent.
    // Resolving on exit, not on kill, means the port has been given up when the next start needs
    // it.
    child.removeAllListeners("exit");
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });

test("rows that failed while the server was down come back when it is started again, without a reload", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const dataDir = await mkdtemp(join(tmpdir(), "zavi-restart-"));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child = await runServer(port, dataDir);
  try {
    // It carries only the two addresses: a helper that calls reset or another method of the
    // fixture cannot be given this object.
    const server = { url, apiUrl: `${url}/api` } as DemoServer;
    const account = await createAccount(server, { username: "steady", password: "steady-pw" });

    // The sections' requests are held until the server has stopped, so they meet it down.
    let release = () => undefined as void;
    // A promise runs its executor at once, so release is already the real resolver when the first
    // request is held.
    const stopped = new Promise<void>((done) => (release = done));
    let held = 0;
    // The count rises before the wait, which lets the test see how many requests are held. They
    // share one promise, so a single release frees them together.
    await page.route(/\/api\/(items|news|watchlist)/, async (route) => {
      held += 1;
      await stopped;
      await route.continue();
    });
    await openSignedIn(page, server, [account]);
    // Five held requests show that the page has loaded and that its sections are waiting, so the
    // outage hits the rows.
    await expect.poll(() => held).toBeGreaterThanOrEqual(5);
    // A page load would wipe this mark from window, so finding it at the end proves that the rows
    // recovered in place.
    await page.evaluate(() => ((window as { notReloaded?: boolean }).notReloaded = true));

    // Stop first, release second: in the other order the requests would still be answered.
    await stopServer(child);
    release();
    await expect(page.getByText(unreachable).first()).toBeVisible();
    // Interception ends before the restart, so new requests go straight to the server. Errors from
    // handlers still under way are ignored.
    await page.unrouteAll({ behavior: "ignoreErrors" });

    // Reassigned so that the cleanup stops this second process.
    child = await runServer(port, dataDir);
    await expect(page.getByText(unreachable)).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByRole("link", { name: "See more" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Recommended" })).toHaveCount(2);
    expect(await page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded)).toBe(true);
  } finally {
    await stopServer(child);
    // The directory goes last, after the server that keeps its database there has exited.
    await rm(dataDir, { recursive: true, force: true });
  }
});

test("the logo goes home without stacking a second home page", async ({ page, freshServer }) => {
  const account = await createAccount(freshServer, { username: "logo", password: "logo-pw" });
  await openSignedIn(page, freshServer, [account]);
  await expect(page.getByRole("link", { name: "See more" })).toBeVisible();
  const logo = page.getByRole("link", { name: "Home", exact: true }).first();
  // The header's back arrow is a link named after the page it goes back to.
  const back = page.getByRole("link", { name: /, back$/ });

  await logo.click();
  await expect(page).toHaveURL(`${freshServer.url}/`);
  // A back link would show that another page lies beneath, so its absence proves that the logo
  // stacked nothing.
  await expect(back).toHaveCount(0);

  await page.getByRole("link", { name: "See more" }).click();
  await expect(page).not.toHaveURL(`${freshServer.url}/`);
  // One page deep the link is there, which shows that the pattern matches and gives the zero
  // counts their meaning.
  await expect(back).toHaveCount(1);
  await page.getByRole("link", { name: "Home", exact: true }).last().click();
  await expect(page).toHaveURL(`${freshServer.url}/`);
  await expect(back).toHaveCount(0);

  // From another tab it switches to the Home tab.
  await page.getByRole("tab", { name: "Browse" }).click();
  await expect(page).toHaveURL(/\/browse$/);
  await logo.click();
  await expect(page).toHaveURL(`${freshServer.url}/`);
  await expect(page.getByRole("link", { name: "See more" })).toBeVisible();
});
