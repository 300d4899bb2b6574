/*
 * Tests the administration page: verifying, promoting and deleting users, who may open it, and
 * library scans. Most steps act through the page as the administrator, then ask the server over
 * its API whether the change was really made, or count its requests to show that none was sent.
 * The first account on a server is its administrator, so boss is registered before anyone else.
 * The scanner group runs its own server on a private media folder, so that it can add a stray
 * file.
 */
import type { Page } from "@playwright/test";
import { mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ALL_PERMISSIONS, loadSettings } from "../demo-server/src/config";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { boss, openAsBoss, registerElsewhere } from "./admin-page";
import { createAccount, expect, openSignedIn, test } from "./fixtures";
import { webRoot } from "./web-build";

/**
 * What verifying a user grants, in the order the server returns it, since toEqual compares arrays
 * by position. It lacks admin.read, which the administration page asks for.
 */
const REGULAR = ["overall.read", "overall.play"];

/** The card of one user: the innermost block holding both the name and the card's menu. */
const card = (page: Page, username: string) =>
  page
    .locator("div")
    .filter({ has: page.getByText(username, { exact: true }) })
    .filter({ has: page.getByRole("button", { name: "More" }) })
    .last();

/**
 * Goes through the card because each user's card has a button named "More".
 */
const openMenu = (page: Page, username: string) =>
  card(page, username).getByRole("button", { name: "More" }).click();

/**
 * Reads the users from the server itself with the administrator's token, so a check does not rest
 * on what the page shows.
 */
const usersAtServer = async (server: DemoServer, token: string) =>
  (
    (await (
      await fetch(`${server.apiUrl}/users`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { items: { username: string; permissions: string[] }[] }
  ).items;
/**
 * Gives undefined for an unknown user, which fails a comparison with a permission list.
 */
const permissionsOf = async (server: DemoServer, token: string, username: string) =>
  (await usersAtServer(server, token)).find((user) => user.username === username)?.permissions;
/**
 * Builds the password as registerElsewhere does, so it suits users registered that way. A refused
 * sign-in comes back as a status, because fetch does not reject on it.
 */
const signInStatus = async (server: DemoServer, username: string) =>
  (
    await fetch(`${server.apiUrl}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username, password: `${username} secret` }),
    })
  ).status;

test("verifying new users and setting their permissions; the verified user can browse", async ({
  page,
  browser,
  freshServer,
}) => {
  await createAccount(freshServer, boss);
  // This browser context stays open: the newcomer uses the same session at the end, after being
  // verified.
  const newcomer = await registerElsewhere(browser, freshServer, "newcomer");
  await registerElsewhere(browser, freshServer, "another");
  const token = await openAsBoss(page, freshServer);

  for (const name of ["newcomer", "another"])
    await expect(card(page, name).getByRole("img", { name: "Unverifed" })).toBeVisible();

  await openMenu(page, "newcomer");
  await page.getByRole("menuitem", { name: "Verify user" }).click();
  // Waits for the new badge first, because the permission check after it reads the server once and
  // does not retry.
  await expect(card(page, "newcomer").getByRole("img", { name: "User" })).toBeVisible();
  expect(await permissionsOf(freshServer, token, "newcomer")).toEqual(REGULAR);

  await openMenu(page, "newcomer");
  await expect(page.getByRole("menuitem", { name: "Verify user" })).toHaveCount(0);
  await page.getByRole("menuitem", { name: "Set permissions" }).click();
  await page.getByRole("menuitem", { name: "Admin" }).click();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(card(page, "newcomer").getByRole("img", { name: "Admin" })).toBeVisible();
  expect(await permissionsOf(freshServer, token, "newcomer")).toEqual(ALL_PERMISSIONS);

  // Loads the site again without signing in anew, so the session from registration must work with
  // the new permissions.
  await newcomer.page.goto(freshServer.url);
  await expect(newcomer.page.getByText("The Quiet Signal").first()).toBeVisible();
  await newcomer.context.close();
});

test("deleting a user: Cancel sends nothing, Delete removes the card and the sign-in", async ({
  page,
  browser,
  freshServer,
}) => {
  await createAccount(freshServer, boss);
  const { context } = await registerElsewhere(browser, freshServer, "leaver");
  await context.close();
  await openAsBoss(page, freshServer);
  await expect(card(page, "leaver")).toBeVisible();

  await freshServer.resetCounts();
  // Registered before the click that opens the dialog. It handles one dialog, so the second
  // attempt below sets its own answer.
  page.once("dialog", (alert) => void alert.dismiss());
  await openMenu(page, "leaver");
  await page.getByRole("menuitem", { name: "Delete user" }).click();
  await expect(page.getByRole("menu")).toHaveCount(0);
  // A route without requests may have no entry in the counts, hence the fallback to zero.
  expect((await freshServer.counts())["DELETE /api/users/:id"] ?? 0).toBe(0);

  page.once("dialog", (alert) => void alert.accept());
  await openMenu(page, "leaver");
  await page.getByRole("menuitem", { name: "Delete user" }).click();
  await expect(page.getByText("leaver", { exact: true })).toHaveCount(0);
  // The page has dropped the card; this shows that the account is gone on the server too, as its
  // old password is refused.
  expect(await signInStatus(freshServer, "leaver")).toBe(403);
});

test("the last administrator stays one: the server refuses, the card shows what it has", async ({
  page,
  freshServer,
}) => {
  // Nobody has registered on this server yet, so boss is created here and becomes the sole
  // administrator.
  const token = await openAsBoss(page, freshServer, "register");
  await openMenu(page, "boss");
  await page.getByRole("menuitem", { name: "Set permissions" }).click();
  // Without the exact match, "User" would also fit names such as "Delete user".
  await page.getByRole("menuitem", { name: "User", exact: true }).click();
  // One request loads the page and the second follows the refused change. Waiting for it keeps the
  // next check from passing on the badge drawn before the attempt. The permission check fetches
  // the same route, so it has to come after this count.
  await expect.poll(async () => (await freshServer.counts())["GET /api/users"]).toBe(2);
  await expect(card(page, "boss").getByRole("img", { name: "Admin" })).toBeVisible();
  expect(await permissionsOf(freshServer, token, "boss")).toEqual(ALL_PERMISSIONS);
});

test("a regular user has no administration button, and /admin shows the permission page", async ({
  page,
  freshServer,
}) => {
  const first = await createAccount(freshServer, boss);
  const member = await createAccount(freshServer, {
    username: "member",
    password: "member secret",
  });
  await fetch(`${freshServer.apiUrl}/users/${String((member as Record<string, unknown>).id)}`, {
    method: "PATCH",
    headers: {
      Authorization: `Bearer ${String(first.token.access_token)}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ permissions: REGULAR }),
  });
  // The account object was made before the change above and still carries its old permissions, so
  // they are replaced here.
  await openSignedIn(page, freshServer, [{ ...member, permissions: REGULAR }], "/");
  await expect(page.getByText("The Quiet Signal").first()).toBeVisible();
  await expect(page.getByRole("link", { name: "Admin panel" })).toHaveCount(0);
  // Clears what the home page asked for, so the counts below belong to the visit to /admin. Both
  // must be zero: the page refuses without first fetching users or issues.
  await freshServer.resetCounts();
  await page.goto(`${freshServer.url}/admin`);
  await expect(
    page.getByText("You are missing the permissions admin.read to access this page."),
  ).toBeVisible();
  const counts = await freshServer.counts();
  expect(counts["GET /api/users"] ?? 0).toBe(0);
  expect(counts["GET /api/issues"] ?? 0).toBe(0);
});

test.describe("the scanner", () => {
  let server: DemoServer;
  let mediaDir: string;
  test.beforeAll(async () => {
    // A media folder of links to the shared sample files, so a stray file here touches no other test.
    const shared = loadSettings().mediaDir;
    mediaDir = await mkdtemp(path.join(os.tmpdir(), "zavi-e2e-media-"));
    // Runs a sample server without the folder override before the links are made. Creating a link
    // does not check its target, so a missing folder would go unnoticed there.
    const bootstrap = await spawnDemoServer({ seed: "sample", webRoot: webRoot() });
    await bootstrap.close();
    // Just the two subfolders are shared; the folder holding the links is private, and the stray
    // file goes there.
    await symlink(path.join(shared, "movies"), path.join(mediaDir, "movies"));
    await symlink(path.join(shared, "shows"), path.join(mediaDir, "shows"));
    server = await spawnDemoServer({
      seed: "sample",
      webRoot: webRoot(),
      extraEnv: { ZAVI_MEDIA_DIR: mediaDir },
    });
  });
  test.afterAll(async () => {
    // The server stops before its folder disappears. Removing the folder deletes the links, not
    // the shared files they point to.
    await server.close();
    await rm(mediaDir, { recursive: true, force: true });
  });

  test("a scan says it started, and its issues show once it has ended, without a reload", async ({
    page,
  }) => {
    await server.reset("sample");
    await openAsBoss(page, server, "register");
    await expect(page.getByText("No issue found. All your items are registered.")).toBeVisible();

    // Lies beside the two links, not inside them, so other servers do not see it.
    await writeFile(path.join(mediaDir, "Unknown Film (1999).mkv"), "not really a video");
    await server.resetCounts();
    const scan = page.getByRole("button", { name: "Trigger library scan" });
    // Two clicks in a row must both reach the server, which the count of two below confirms.
    await scan.click();
    await scan.click();
    await expect(page.getByText("Library scan started")).toBeVisible();
    await expect.poll(async () => (await server.counts())["POST /api/rescan"]).toBe(2);

    // The server answers once a scan has ended: the issues are then fetched again.
    const reason = page.getByText('Could not match the file "Unknown Film (1999).mkv"', {
      exact: false,
    });
    await expect(reason).toBeVisible();
    // The movies and shows folders are shared with the other workers' servers, so a file another
    // journey's seed puts there may be reported beside this one.
    await expect(page.getByRole("img", { name: "unmatched" }).first()).toBeVisible();
    await expect(page.getByText("No issue found. All your items are registered.")).toHaveCount(0);
    // Tidies up after a passing run; if a check above fails, afterAll removes the file with the
    // folder.
    await rm(path.join(mediaDir, "Unknown Film (1999).mkv"));
  });
});
