/*
 * Browser journeys through the settings page: each opens it through openSettings, changes a choice
 * through its menu, and checks the outcome on the page and where it is kept. Theme and language
 * are looked up in localStorage, subtitle and audio languages in the user record fetched straight
 * from the server. The last journey has the server refuse one change.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { expect, test } from "./fixtures";
import { openSettings } from "./settings-page";

/** The button of a settings choice, named after its row and the value it shows. */
const select = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${label}: `) });

/**
 * The label and value are the texts shown at that moment, so after a change of language the row
 * must be asked for by its new label.
 */
const choose = async (page: Page, label: string, value: string) => {
  await select(page, label).click();
  await page.getByRole("menuitem", { name: value, exact: true }).click();
};

/**
 * Asks the API directly with the account's token, so a value that only the page shows does not
 * count as stored.
 */
const userAtServer = async (server: DemoServer, token: string) =>
  (await (
    await fetch(`${server.apiUrl}/auth/me`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { settings: Record<string, unknown> };

test("the theme turns the whole client dark and stays so after a reload", async ({
  page,
  freshServer,
}) => {
  await openSettings(page, freshServer);
  // The headings take the palette's heading colour, which differs between the two modes.
  const heading = page.getByRole("heading", { name: "Account", exact: true });
  const background = () => heading.evaluate((element) => getComputedStyle(element).color);
  const light = await background();
  await choose(page, "Theme", "Dark");
  // The redraw may follow the click, so the colour is polled until it differs; only then is the
  // dark one read for comparison.
  await expect.poll(background).not.toBe(light);
  const dark = await background();
  expect(await page.evaluate(() => localStorage.getItem("theme"))).toBe("dark");
  await page.reload();
  // This waits until the reloaded page is drawn, because the colour below is read once, without
  // retrying.
  await expect(select(page, "Theme")).toHaveText(/Dark/);
  expect(await background()).toBe(dark);
});

test("the language redraws every text at once; System removes the stored choice", async ({
  page,
  freshServer,
}) => {
  await openSettings(page, freshServer);
  await choose(page, "Language", "Français");
  await expect(page.getByRole("heading", { name: "Compte", exact: true })).toBeVisible();
  await expect(page.getByText("Account", { exact: true })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("language"))).toBe("fr");

  await select(page, "Langue").click();
  // System is picked by its place in the menu, so its French name is not needed.
  await page.getByRole("menuitem").first().click();
  await expect(page.getByRole("heading", { name: "Account", exact: true })).toBeVisible();
  // getItem gives null only for a missing key, so the choice must be removed, not overwritten.
  expect(await page.evaluate(() => localStorage.getItem("language"))).toBeNull();
});

test("audio and subtitle languages are stored in the user record at the server", async ({
  page,
  freshServer,
}) => {
  const account = await openSettings(page, freshServer);
  // The player reads these settings; until it lands, the journey checks what the server keeps.
  await choose(page, "Subtitle language", "Français");
  await expect(select(page, "Subtitle language")).toHaveText(/Français/);
  await expect
    .poll(async () => (await userAtServer(freshServer, account.accessToken)).settings)
    .toMatchObject({ subtitleLanguage: "fr", audioLanguage: "default" });

  // Deutsch comes first so that Default is a real change back. Default is stored as the text
  // "default", None as null.
  await choose(page, "Audio language", "Deutsch");
  await choose(page, "Audio language", "Default");
  await choose(page, "Subtitle language", "None");
  await expect
    .poll(async () => (await userAtServer(freshServer, account.accessToken)).settings)
    .toMatchObject({ subtitleLanguage: null, audioLanguage: "default" });
});

test("a setting the server refuses goes back to its former value and the page stays usable", async ({
  page,
  freshServer,
}) => {
  const account = await openSettings(page, freshServer);
  // With times: 1 only the first change fails; the second, to English, reaches the server.
  await freshServer.fault({ route: "PATCH /api/auth/me", kind: "status", status: 500, times: 1 });
  await choose(page, "Subtitle language", "Français");
  await expect(select(page, "Subtitle language")).toHaveText(/None/);
  await choose(page, "Subtitle language", "English");
  await expect(select(page, "Subtitle language")).toHaveText(/English/);
  await expect
    .poll(async () => (await userAtServer(freshServer, account.accessToken)).settings)
    .toMatchObject({ subtitleLanguage: "en" });
});
