/*
 * Takes the pictures of these pages for two screen sizes in both colour schemes, in one long
 * journey per combination. Each stop follows the same pattern: go to the page, wait for something
 * that belongs to it, let loading settle, then shoot. The signed-in pages come first, because the
 * last step wipes the session to show the registration form to a stranger.
 */
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { createAccount, expect, openSignedIn, test } from "./fixtures";

/**
 * The pages of the everyday fixes: the search page opened from home, the browse filters and the
 * sort sheet, an empty season, the registration form's messages and the administration page.
 */
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: resolve(__dirname, `../docs/screenshots/everyday-${name}.png`) });

/**
 * Having no skeletons is also true of a page that has drawn nothing yet, so callers first wait for
 * an element of the page they want. Network idle then gives late requests, such as images, time to
 * finish.
 */
const settled = async (page: Page) => {
  await expect(page.getByTestId("skeleton")).toHaveCount(0);
  await page.waitForLoadState("networkidle");
};

for (const [device, width, height] of [
  ["phone", 390, 844],
  ["tablet", 820, 1180],
] as const) {
  // The suffix built from device and scheme keeps the four runs from overwriting each other, as in
  // everyday-search-phone-dark.png.
  for (const scheme of ["light", "dark"] as const) {
    test(`everyday screenshots on a ${device} in ${scheme}`, async ({ page, freshServer }) => {
      const admin = await createAccount(freshServer, { username: "admin", password: "admin-pw" });
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      const suffix = `${device}-${scheme}`;

      await openSignedIn(page, freshServer, [admin], "/");
      await page.getByRole("button", { name: "Search", exact: true }).click();
      await expect(page.getByRole("link", { name: /Paper Boats/ }).first()).toBeVisible();
      await settled(page);
      await shoot(page, `search-${suffix}`);

      await page.goto(`${freshServer.url}/browse?kind=movie&genre=Drama&sortBy=rating:desc`);
      await expect(page.getByRole("button", { name: "Kind: Movies", exact: true })).toBeVisible();
      await settled(page);
      await shoot(page, `browse-filters-${suffix}`);
      await page.getByRole("button", { name: /^Sort by/ }).click();
      await expect(page.getByRole("menuitem", { name: "Ratings" })).toBeVisible();
      await shoot(page, `sort-sheet-${suffix}`);

      await page.goto(`${freshServer.url}/show/lantern-street?season=99`);
      const message = page.getByText("There is no episodes in this season");
      await expect(message).toBeAttached();
      await settled(page);
      // On a small screen the message can lie below the fold, where a picture of the viewport
      // would miss it.
      await message.scrollIntoViewIfNeeded();
      await shoot(page, `empty-season-${suffix}`);

      // A user whose name is longer than the card is wide.
      await createAccount(freshServer, {
        username: "maximilian-alexander-of-the-long-names",
        password: "long-name-pw",
      });
      await page.goto(`${freshServer.url}/admin`);
      await expect(page.getByRole("heading", { name: "Users" })).toBeVisible();
      await settled(page);
      await shoot(page, `admin-${suffix}`);

      // Pages of one context share storage and cookies, so both are cleared before the new tab
      // opens, or it would still be signed in.
      await page.evaluate(() => window.localStorage.clear());
      await page.context().clearCookies();
      const fresh = await page.context().newPage();
      // Size and colour scheme were set on the first page only, so the new one needs them again.
      await fresh.setViewportSize({ width, height });
      await fresh.emulateMedia({ colorScheme: scheme });
      await fresh.goto(`${freshServer.url}/register?apiUrl=${freshServer.apiUrl}`);
      await fresh.getByLabel("Email", { exact: true }).fill("broken@");
      await fresh.getByLabel("Password", { exact: true }).fill("abc");
      await fresh.getByRole("button", { name: "Register", exact: true }).click();
      // The messages appear only after the attempt to register, so the picture waits for one of
      // them.
      await expect(fresh.getByText("Please fill in this field.")).toBeVisible();
      await shoot(fresh, `register-${suffix}`);
    });
  }
}
