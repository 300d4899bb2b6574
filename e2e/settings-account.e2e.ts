/*
 * Drives the account part of the settings page in a real browser, with the `freshServer` fixture
 * as its server. Each test starts with `openSettings`, which registers ada and lands on the page;
 * the helpers then find a row by its label and the popup that its button opens. Outcomes are
 * checked on both sides: the page's text through retrying expectations, and the server's state
 * through plain requests from the test process. Those requests ask once unless polled, so they
 * follow a visible sign that the change is done.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { createAccount, expect, test } from "./fixtures";
import { ada, openSettings, settingsRow as row } from "./settings-page";

/**
 * Browsers report a computed colour in the `rgb()` form, so the expected value is written that way
 * rather than as hex.
 */
const red = "rgb(179, 38, 30)";
// A 1 × 1 PNG picture.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The rows' buttons share the name "Edit", so the search starts from the row. The locator is
 * looked up again at each use and survives a redraw.
 */
const editButton = (page: Page, label: string) =>
  row(page, label).getByRole("button", { name: "Edit", exact: true });
const dialog = (page: Page) => page.getByRole("dialog");

/**
 * Signs in from the test process rather than the page, so the browser's own session is not
 * touched. The tests read 200 as accepted and 403 as refused.
 */
const signInStatus = async (server: DemoServer, username: string, password: string) =>
  (
    await fetch(`${server.apiUrl}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username, password }),
    })
  ).status;

test("user name and e-mail change at the server, and the account menu follows", async ({
  page,
  freshServer,
}) => {
  await openSettings(page, freshServer);
  await editButton(page, "Username").click();
  await dialog(page).getByLabel("Username").fill("ada lovelace");
  // The popup's submit button is also called "Edit"; searching inside the dialog keeps it apart
  // from the buttons in the rows.
  await dialog(page).getByRole("button", { name: "Edit", exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText("ada lovelace", { exact: true })).toBeVisible();

  // An address the server refuses keeps the popup open with its reason; the field is an e-mail field.
  await editButton(page, "Email").click();
  await expect(dialog(page).getByLabel("Email")).toHaveAttribute("type", "email");
  await dialog(page).getByLabel("Email").fill("broken@");
  await dialog(page).getByRole("button", { name: "Edit", exact: true }).click();
  await expect(dialog(page).getByText("The email address is not valid.")).toBeVisible();
  await dialog(page).getByLabel("Email").fill("ada@engine.test");
  await dialog(page).getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByText("ada@engine.test", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "ada lovelace", exact: true }).click();
  await expect(page.getByRole("menuitem", { name: /^ada lovelace - / })).toBeVisible();
  // Closes the account menu, so that it does not lie over the row the next step clicks.
  await page.keyboard.press("Escape");

  // A name the server refuses (another user's) leaves the popup open with what was typed and why.
  await createAccount(freshServer, { username: "grace", password: "second secret" });
  await editButton(page, "Username").click();
  await dialog(page).getByLabel("Username").fill("grace");
  await dialog(page).getByRole("button", { name: "Edit", exact: true }).click();
  // This holds as soon as the field is filled, so it proves little alone. The message awaited next
  // shows that the name was refused, with the popup still open.
  await expect(dialog(page).getByLabel("Username")).toHaveValue("grace");
  await expect(
    dialog(page).getByText("A user with this username already exists.", { exact: true }),
  ).toBeVisible();
  await dialog(page).getByLabel("Username").fill(" ");
  await dialog(page).getByRole("button", { name: "Edit", exact: true }).click();
  await expect(
    dialog(page).getByText("The username must not be empty.", { exact: true }),
  ).toBeVisible();
  await dialog(page).getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText("ada lovelace", { exact: true })).toBeVisible();
});

test("a password change: a wrong old one shows the server's message in red, then the new one signs in", async ({
  page,
  freshServer,
}) => {
  await openSettings(page, freshServer);
  await editButton(page, "Password").click();
  await dialog(page).getByLabel("Old password").fill("not it");
  await dialog(page).getByLabel("New password").fill("second secret");
  await dialog(page).getByRole("button", { name: "Edit", exact: true }).click();
  const message = dialog(page).getByText("The old password does not match.");
  await expect(message).toBeVisible();
  await expect(message).toHaveCSS("color", red);
  // The refused attempt must leave the first password valid. The message awaited above shows the
  // answer has arrived before this single request goes out.
  expect(await signInStatus(freshServer, "ada", ada.password)).toBe(200);

  // Only the old password is typed again: the new one must have stayed in its field, or the last
  // sign-in below would fail.
  await dialog(page).getByLabel("Old password").fill(ada.password);
  await dialog(page).getByRole("button", { name: "Edit", exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await signInStatus(freshServer, "ada", ada.password)).toBe(403);
  expect(await signInStatus(freshServer, "ada", "second secret")).toBe(200);
});

test("an avatar picture is uploaded, shown at once in the row and the top bar, and removed; a bad file says why", async ({
  page,
  freshServer,
}) => {
  await openSettings(page, freshServer);
  const logo = `${freshServer.apiUrl}/user/ada/logo`;
  // 204 means that no picture is stored for ada, 200 that there is one.
  const logoStatus = async () => (await fetch(logo)).status;
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // The wait starts before the click and is not awaited yet: started after it, the event could
    // be missed, and awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent("filechooser");
    await editButton(page, "Avatar").click();
    await (await chooser).setFiles(file);
  };

  const snackbar = page.getByRole("alert");

  // The browser's picker turns away a file typed as no picture; the server one whose bytes are none.
  const notes = Buffer.from("not a picture");
  await pick({ name: "notes.txt", mimeType: "text/plain", buffer: notes });
  await expect(snackbar).toHaveText(
    "The avatar was not changed: This file could not be opened as a picture.",
  );
  // The same bytes as before, now named and typed as a PNG, get past the browser's check and reach
  // the server.
  await pick({ name: "notes.png", mimeType: "image/png", buffer: notes });
  await expect(snackbar).toHaveText(
    "The avatar was not changed: The picture is not an image this server can read.",
  );
  // Three million bytes of value 1 are no picture either, yet the answer names the size.
  await pick({ name: "huge.png", mimeType: "image/png", buffer: Buffer.alloc(3_000_000, 1) });
  await expect(snackbar).toHaveText(
    "The avatar was not changed: The picture is larger than the server accepts.",
  );
  expect(await logoStatus()).toBe(204);

  // The pictures already loaded from the same address must not stand for the new one: no reload.
  await pick({ name: "face.png", mimeType: "image/png", buffer: png });
  await expect.poll(logoStatus).toBe(200);
  // Matches on the start of the address, since what follows `?v=` is not known here. The two
  // pictures are the row's and the top bar's.
  const pictures = page.locator(`img[src^="${logo}?v="]`);
  await expect(pictures).toHaveCount(2);
  // `all()` does not wait for elements, so the count is settled first. `naturalWidth` stays 0
  // until a picture has loaded, and for a broken one, so a value above 0 proves that it can be
  // drawn.
  for (const picture of await pictures.all())
    await expect
      .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

  await row(page, "Avatar").getByRole("button", { name: "Delete", exact: true }).click();
  await expect.poll(logoStatus).toBe(204);
  await expect(pictures).toHaveCount(0);
});

test("deleting the account: Cancel keeps it, Delete signs out and the server forgets the user", async ({
  page,
  freshServer,
}) => {
  // The first user administers the server and may not leave it without one: this is the second.
  await createAccount(freshServer, { username: "owner", password: "owner secret" });
  await openSettings(page, freshServer);
  // This is the browser's own confirmation, not the page's popup. The handler must be in place
  // before the click, and `once` keeps it from also answering the second confirmation.
  page.once("dialog", (alert) => void alert.dismiss());
  await page.getByRole("button", { name: "Delete your account", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Account", exact: true })).toBeVisible();
  expect(await signInStatus(freshServer, "ada", ada.password)).toBe(200);

  page.once("dialog", (alert) => void alert.accept());
  await page.getByRole("button", { name: "Delete your account", exact: true }).click();
  // Leaving for the server address page shows that the deletion went through; only then is the
  // server asked whether ada can still sign in.
  await expect(page).toHaveURL(/\/server-url/);
  expect(await signInStatus(freshServer, "ada", ada.password)).toBe(403);
});

test("linking the server's provider from the web, then unlinking it", async ({
  page,
  freshServer,
}) => {
  await openSettings(page, freshServer);
  await row(page, "Zavi Demo ID").getByRole("button", { name: "Link", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Zavi Demo ID" })).toBeVisible();
  await page.getByLabel("Username").fill("demo");
  await page.getByLabel("Password").fill("zavi-demo");
  await page.getByRole("button", { name: "Sign in" }).click();
  // The link comes back to the settings, which show it at once.
  await expect(page.getByText("Connected as demo.")).toBeVisible();
  // A string must match the whole address, so no query from the provider's redirect may be left
  // behind.
  await expect(page).toHaveURL(`${freshServer.url}/settings`);
  await row(page, "Zavi Demo ID")
    .getByRole("button", { name: /^Unlink your zavi's account/ })
    .click();
  await expect(page.getByText("Disconnected")).toBeVisible();
});
