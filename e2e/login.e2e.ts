/*
 * Drives the built client in a browser through server choice, registration, login and logout,
 * against a server that the `freshServer` fixture hands to each test. A visitor goes from
 * `/server-url` to `/register` or `/login`, which carry the chosen server in the `apiUrl` query,
 * and ends at the bare home address. Outcomes are read from the page, from the `accounts` entry of
 * local storage and, for the double-send test, from the server's own request counts. Faults and
 * count resets have to be in place before the page action they are meant to affect.
 */
import { createServer } from "node:net";
import type { Page } from "@playwright/test";
import { createAccount, expect, test } from "./fixtures";

/**
 * `toHaveCSS` compares the computed style, which browsers give in this `rgb()` form, so a hex
 * value here would not match.
 */
const red = "rgb(179, 38, 30)";

/**
 * Gives the raw JSON text, or null when the key was never written. The bad-address tests depend on
 * that difference: null there means nothing was stored at all, not even an empty list.
 */
const storedAccounts = (page: Page) => page.evaluate(() => window.localStorage.getItem("accounts"));

/** An address where nothing listens: a port that was free a moment ago. */
const closedAddress = () =>
  new Promise<string>((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves only in the callback of
    // `close`, so the address is handed out once the listener is gone and a connection to it is
    // refused.
    const probe = createServer();
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(`127.0.0.1:${port}`));
    });
  });

/** A text field by its label; the eye button of a password field carries the field's label too. */
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`);
const serverField = (page: Page) => field(page, "Server Address");
// The account menu of the top bar is named "Login" too; it is the one button that opens a menu.
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).and(page.locator(":not([aria-haspopup])"));

test("a newcomer types the server's address, registers the first account and lands home as its administrator", async ({
  page,
  freshServer,
}) => {
  await page.goto(freshServer.url);
  await expect(page).toHaveURL(/\/server-url$/);
  // The field offers the address the page came from; the newcomer types it their own way.
  await expect(serverField(page)).toHaveValue(freshServer.url);

  // Leaves just host and port, so this also covers an address typed without a scheme.
  await serverField(page).fill(freshServer.url.replace("http://", ""));
  await expect(button(page, "Register")).toBeEnabled();
  await expect(page.getByText("Loading")).toHaveCount(0);
  await button(page, "Register").click();

  await expect(page).toHaveURL(/\/register\?apiUrl=/);
  await field(page, "Username").fill("ada");
  await field(page, "Email").fill("ada@zavi.test");
  await field(page, "Password").fill("correct horse");
  // One letter short of the password, so that only the comparison of the two fields can fail.
  await field(page, "Confirm Password").fill("correct hors");
  // The form is checked when it is sent, and nothing goes while a field is wrong.
  await button(page, "Register").click();
  await expect(page.getByText("Passwords do not match.")).toBeVisible();
  // Still the register page: the refused form led nowhere.
  await expect(page).toHaveURL(/\/register\?apiUrl=/);
  await field(page, "Confirm Password").fill("correct horse");
  // The message has to go once the field is corrected, before the form is sent again.
  await expect(page.getByText("Passwords do not match.")).toHaveCount(0);
  await button(page, "Register").click();

  await expect(page).toHaveURL(`${freshServer.url}/`);
  // With nothing stored the fallback yields an empty list and `account` is undefined, so the
  // expectations below fail with a readable message and not with a type error.
  const [account] = JSON.parse((await storedAccounts(page)) ?? "[]") as {
    username: string;
    permissions: string[];
  }[];
  expect(account?.username).toBe("ada");
  expect(account?.permissions).toContain("admin.write");
});

test("signing out leads back to the server address page; a wrong password shows the server's message and keeps the fields", async ({
  page,
  freshServer,
}) => {
  const user = { username: "ada", password: "correct horse" };
  await createAccount(freshServer, user);
  // Passing `apiUrl` in the query skips the server address page, which this test reaches only
  // after signing out.
  await page.goto(`${freshServer.url}/login?apiUrl=${freshServer.apiUrl}`);
  await field(page, "Username").fill(user.username);
  await field(page, "Password").fill(user.password);
  await button(page, "Login").click();
  await expect(page).toHaveURL(`${freshServer.url}/`);

  await page.goto(`${freshServer.url}/downloads`);
  // This is the account menu, the very element that `button` filters out by its `aria-haspopup`.
  await page.locator('[aria-haspopup="menu"]').click();
  await page.getByText("Logout").click();
  await expect(page).toHaveURL(/\/server-url$/);
  // Passes for an empty list and for a removed key alike.
  expect(JSON.parse((await storedAccounts(page)) ?? "[]")).toEqual([]);

  await serverField(page).fill(freshServer.url);
  await button(page, "Login").click();
  await field(page, "Username").fill(user.username);
  await field(page, "Password").fill("wrong");
  await button(page, "Login").click();
  const message = page.getByText("The username or password does not match.");
  await expect(message).toBeVisible();
  await expect(message).toHaveCSS("color", red);
  // The second attempt below fills in only the password, so it works only if the username survived
  // the failure.
  await expect(field(page, "Username")).toHaveValue(user.username);
  await expect(field(page, "Password")).toHaveValue("wrong");

  await field(page, "Password").fill(user.password);
  await button(page, "Login").click();
  await expect(page).toHaveURL(`${freshServer.url}/`);
});

test.describe("bad server addresses", () => {
  const cases: {
    name: string;
    /**
     * A function, because the server's address is known only while a test runs; it may return a
     * promise since `closedAddress` has to open and close a port first.
     */
    address: (url: string) => Promise<string> | string;
    fault?: "bad-schema";
    message: string;
  }[] = [
    {
      name: "a server that is down",
      address: () => closedAddress(),
      message: "Could not reach Zavi's server.",
    },
    {
      name: "a page that answers HTML",
      address: (url) => `${url}/login`,
      message: "Invalid response from zavi",
    },
    {
      name: "an answer that is no server information",
      // The address itself is right here; the fault on `GET /api/info` is what spoils the answer.
      address: (url) => url,
      fault: "bad-schema",
      message:
        "Invalid response from zavi. Possible version mismatch between the server and the application.",
    },
    {
      // An address may end in "/api"; one that leads further into the API is no server.
      name: "an address that is no server",
      address: (url) => `${url}/api/nothing`,
      message: "Resource not found.",
    },
  ];
  for (const { name, address, fault, message } of cases) {
    test(`${name}: its own error in red under the field, the buttons disabled, nothing stored`, async ({
      page,
      freshServer,
    }) => {
      // Set before the page opens, so that whatever the page asks on loading already meets the
      // fault.
      if (fault) await freshServer.fault({ route: "GET /api/info", kind: fault });
      await page.goto(`${freshServer.url}/server-url`);
      await serverField(page).fill(await address(freshServer.url));
      // The exact match matters: "Invalid response from zavi" is also the start of the version
      // mismatch message, so a loose match could not tell the two cases apart.
      const error = page.getByText(message, { exact: true });
      await expect(error).toBeVisible();
      await expect(error).toHaveCSS("color", red);
      await expect(button(page, "Login")).toBeDisabled();
      await expect(button(page, "Register")).toBeDisabled();
      expect(await storedAccounts(page)).toBeNull();
    });
  }
});

test("the login button sends once while a request is under way", async ({ page, freshServer }) => {
  await createAccount(freshServer, { username: "ada", password: "correct horse" });
  // Holds the answer back for 1.5 s, which leaves time for the second click and the Enter key
  // while the first request is still open.
  await freshServer.fault({ route: "POST /api/auth/login", kind: "delay", ms: 1500 });
  await page.goto(`${freshServer.url}/login?apiUrl=${freshServer.apiUrl}`);
  await field(page, "Username").fill("ada");
  await field(page, "Password").fill("correct horse");
  await freshServer.resetCounts();
  const login = button(page, "Login");
  await login.click();
  await expect(login).toBeDisabled();
  // A plain click would wait until the button is enabled again; `force` skips that wait and clicks
  // at once. Enter in the field then tries the form's other way of sending.
  await login.click({ force: true });
  await field(page, "Password").press("Enter");
  await expect(page).toHaveURL(`${freshServer.url}/`);
  // Counted by the server, and read only after home is reached, when the delayed login has been
  // answered.
  expect((await freshServer.counts())["POST /api/auth/login"]).toBe(1);
});
