/*
 * Drives the web client through signing in, switching accounts and losing access. Accounts are
 * made on the demo server first; the page then opens already signed in or goes through the login
 * form. Results are read from the address, the visible text, the accounts kept in localStorage and
 * the servers' request counts. The two-server group shares one extra server, which its test resets
 * before use, while the other tests need just their fresh server.
 */
import type { Page } from "@playwright/test";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { createAccount, expect, openSignedIn, test } from "./fixtures";

/**
 * Matches the whole aria-label. Playwright's getByLabel matches parts of a label by default, so
 * "Password" would also find "Show password".
 */
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`);
// Signed out, the account menu of the top bar is named "Login" too; it is the one button that opens a menu.
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).and(page.locator(":not([aria-haspopup])"));
// Signed in, it is named after the user.
const openAccountMenu = (page: Page) => page.getByTestId("account-menu").first().click();
/**
 * Host and port without the scheme, as typed into the address field and as shown after the user
 * name in the account menu.
 */
const hostOf = (server: DemoServer) => server.url.replace("http://", "");

// A title the sample library shows on the home page; the second server holds no library at all.
const sampleTitle = "The Quiet Signal";

/** Requests a server answered for its library (everything but sign-in and server information). */
const libraryRequests = async (server: DemoServer) =>
  Object.entries(await server.counts())
    .filter(([route]) => !/\/api\/(auth|info)/.test(route))
    .reduce((sum, [, count]) => sum + count, 0);

/**
 * The label is the full menu entry, user name and host, because the match is exact. It ends on the
 * home tab, so the caller can check the library at once.
 */
const switchTo = async (page: Page, label: string) => {
  // The menu is used from the downloads tab, which draws nothing of any server.
  await page.getByRole("tab", { name: /Downloads/ }).click();
  await openAccountMenu(page);
  await page.getByText(label, { exact: true }).click();
  await page.getByRole("tab", { name: /Home/ }).click();
};

test.describe("two servers", () => {
  let second: DemoServer;
  test.beforeAll(async () => {
    second = await spawnDemoServer({ seed: "empty" });
  });
  test.afterAll(() => second.close());

  test("an account added on a second server; switching shows each server's library and never the other's", async ({
    page,
    freshServer,
  }) => {
    // The server outlives a single test, so it is emptied before grace is registered on it.
    await second.reset("empty");
    await createAccount(second, { username: "grace", password: "second server" });
    const ada = await createAccount(freshServer, { username: "ada", password: "first server" });
    await openSignedIn(page, freshServer, [ada], "/downloads");
    await page.getByRole("tab", { name: /Home/ }).click();
    await expect(page.getByText(sampleTitle).first()).toBeVisible();

    await page.getByRole("tab", { name: /Downloads/ }).click();
    await openAccountMenu(page);
    await page.getByText("Add account").click();
    await expect(page).toHaveURL(/\/server-url$/);
    await field(page, "Server Address").fill(hostOf(second));
    await button(page, "Login").click();
    await field(page, "Username").fill("grace");
    await field(page, "Password").fill("second server");
    // Reset just before signing in, so the poll below counts requests that follow it. The sign-in
    // itself does not count, as libraryRequests leaves out the auth routes.
    await second.resetCounts();
    await button(page, "Login").click();
    await expect(page).toHaveURL(`${freshServer.url}/`);
    // Must come before the check for absence: a home page that has drawn nothing yet would also
    // show no sample title. Once the second server has answered for its library, the client is
    // known to be asking the right one.
    await expect.poll(() => libraryRequests(second)).toBeGreaterThan(0);
    await expect(page.getByText(sampleTitle)).toHaveCount(0);

    // A missing entry becomes an empty list, so the test then fails at the comparison below with a
    // readable difference.
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem("accounts"))) ?? "[]",
    ) as {
      username: string;
      apiUrl: string;
      selected: boolean;
    }[];
    // The order counts: the added account comes last and takes over the selection, while ada stays
    // stored but unselected. The address typed without a scheme must have become the second
    // server's full API address.
    expect(stored.map(({ username, apiUrl, selected }) => [username, apiUrl, selected])).toEqual([
      ["ada", freshServer.apiUrl, false],
      ["grace", second.apiUrl, true],
    ]);

    await switchTo(page, `ada - ${hostOf(freshServer)}`);
    await expect(page.getByText(sampleTitle).first()).toBeVisible();

    // Without this reset, the requests of grace's first visit would satisfy the poll before the
    // switch had any effect.
    await second.resetCounts();
    await switchTo(page, `grace - ${hostOf(second)}`);
    await expect.poll(() => libraryRequests(second)).toBeGreaterThan(0);
    await expect(page.getByText(sampleTitle)).toHaveCount(0);
  });
});

test("a token the server stops accepting leads to the connection-error page; Try again returns home once it accepts it again", async ({
  page,
  freshServer,
}) => {
  const ada = await createAccount(freshServer, { username: "ada", password: "correct horse" });
  await openSignedIn(page, freshServer, [ada]);
  await expect(page).toHaveURL(`${freshServer.url}/`);

  // Just this route fails; the account stays stored in the browser. That is why Try again can lead
  // home below without a new sign-in once the fault is cleared.
  await freshServer.fault({ route: "GET /api/auth/me", kind: "status", status: 403 });
  await page.reload();
  await expect(page).toHaveURL(/\/connection-error$/);
  await expect(page.getByText("Injected fault: status 403.")).toBeVisible();

  await freshServer.clearFaults();
  await button(page, "Try again").click();
  await expect(page).toHaveURL(`${freshServer.url}/`);
});

test("a user without permissions who signs in sees the verification message", async ({
  page,
  freshServer,
}) => {
  // The first account of a server is its administrator; the next ones start without permissions.
  await createAccount(freshServer, { username: "admin", password: "administrator" });
  // Must stay second: registered first, newbie would be the administrator and never see the
  // message.
  await createAccount(freshServer, { username: "newbie", password: "not verified" });
  await page.goto(`${freshServer.url}/login?apiUrl=${freshServer.apiUrl}`);
  await field(page, "Username").fill("newbie");
  await field(page, "Password").fill("not verified");
  await button(page, "Login").click();

  await expect(page).toHaveURL(/\/connection-error$/);
  await expect(
    page.getByText(
      "Your account needs to be verified by your server administrator before you can use it.",
    ),
  ).toBeVisible();
  // Nobody is trapped there: the user can try again once verified, or leave the account.
  await expect(button(page, "Try again")).toBeVisible();
  await expect(button(page, "Logout")).toBeVisible();
});

test("a user deleted by the administrator is signed out with its own message, not asked to await verification", async ({
  page,
  freshServer,
}) => {
  const admin = await createAccount(freshServer, { username: "admin", password: "administrator" });
  const newbie = await createAccount(freshServer, { username: "newbie", password: "not verified" });
  const newbieId = (newbie as Record<string, unknown>).id;
  // The account is unverified, so it lands on the waiting message first. That gives the later
  // check for its absence something to prove.
  await openSignedIn(page, freshServer, [newbie]);
  await expect(page).toHaveURL(/\/connection-error$/);
  await expect(page.getByText(/needs to be verified by your server administrator/)).toBeVisible();

  // The administrator deletes the newcomer instead of verifying it.
  const adminToken = (admin.token as { access_token: string }).access_token;
  // Sent from the test process, not the page, so the open page still shows the old message until
  // Try again asks the server.
  const deleted = await fetch(`${freshServer.apiUrl}/users/${String(newbieId)}`, {
    method: "DELETE",
    headers: { Authorization: `Bearer ${adminToken}` },
  });
  // Stops here if the deletion failed, as fetch does not reject on an error status.
  expect(deleted.status).toBe(204);

  await button(page, "Try again").click();
  await expect(page).toHaveURL(/\/server-url$/);
  await expect(
    page.getByText(
      "The user newbie no longer exists on its server: you have been signed out of that account.",
    ),
  ).toBeVisible();
  // Checked after the new message is visible, so the page has been drawn and the old text is
  // really gone.
  await expect(page.getByText(/needs to be verified by your server administrator/)).toHaveCount(0);
  // Compares the raw string: the list must be stored and empty, since a removed entry would give
  // null.
  expect(await page.evaluate(() => window.localStorage.getItem("accounts"))).toBe("[]");
});
