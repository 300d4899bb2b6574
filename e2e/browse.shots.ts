/*
 * Signs a browser in against a demo server and saves pictures of four views under
 * docs/screenshots: the browse grid, the browse list, a search and a collection. Two viewport
 * sizes and two colour schemes give four tests, so sixteen pictures. Each view goes through the
 * same order: wait for a known title, wait until the page has settled, then shoot.
 */
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { createAccount, expect, openSignedIn, test } from "./fixtures";

const user = { username: "photographer", password: "photographer-password" };

/** Waits until no placeholder is left and every picture on screen has loaded. */
const settled = async (page: Page) => {
  // The placeholder check comes first because `every` is true for an empty list: with no picture
  // in the page yet, the poll below would pass at once.
  await expect(page.getByTestId("skeleton")).toHaveCount(0);
  await expect
    .poll(() =>
      page
        .locator('img[src*="/api/images/"]')
        .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
};

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: resolve(__dirname, `../docs/screenshots/${name}.png`) });

for (const [width, height] of [
  [390, 844],
  [820, 1180],
] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`browse, search and collection screenshots at ${width} in ${scheme}`, async ({
      page,
      freshServer,
    }) => {
      const account = await createAccount(freshServer, user);
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      // Part of every file name, as in browse-grid-390x844-light.png, so the four tests don't
      // overwrite each other's pictures.
      const size = `${width}x${height}-${scheme}`;

      await openSignedIn(page, freshServer, [account], "/browse");
      await expect(page.getByRole("link", { name: "Paper Boats" })).toBeVisible();
      await settled(page);
      await shoot(page, `browse-grid-${size}`);

      await page.getByRole("button", { name: "Switch to list view" }).click();
      await expect(page.getByRole("link", { name: "Brass & Strings" })).toBeVisible();
      await settled(page);
      await shoot(page, `browse-list-${size}`);

      await page.goto(`${freshServer.url}/search?q=star`);
      await expect(
        page.getByRole("link", { name: "Starfall Protocol", exact: true }),
      ).toBeVisible();
      await settled(page);
      await shoot(page, `search-${size}`);

      await page.goto(`${freshServer.url}/collection/festival-favorites`);
      await expect(page.getByText("Crowd pleasers from this year's film festival.")).toBeVisible();
      await expect(page.getByRole("link", { name: "Paper Boats" }).first()).toBeVisible();
      await settled(page);
      await shoot(page, `collection-${size}`);
    });
  }
}
