/*
 * Photographs the loaded home page at two sizes and in both colour schemes. The watchlist is
 * filled and the random choices are fixed before the page opens, so repeated runs draw the same
 * items.
 */
import { resolve } from "node:path";
import { expect, openSignedIn, test } from "./fixtures";
import { fixRandom } from "./fixed-random";
import { fillWatchlist, signIn, waitForSections } from "./home-page";

for (const [width, height] of [
  [390, 844],
  [1024, 1366],
] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`home at ${width}x${height} in ${scheme}`, async ({ page, freshServer }) => {
      const account = await signIn(freshServer);
      await fillWatchlist(freshServer, account);
      await fixRandom(page);
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });

      await openSignedIn(page, freshServer, [account]);
      await waitForSections(page);
      // An empty list passes this check at once, so it comes after waitForSections, when the cards
      // and their pictures are in place.
      await expect
        .poll(() =>
          page
            .locator('img[src*="/api/images/"]')
            .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete)),
        )
        .toBe(true);

      await page.screenshot({
        path: resolve(__dirname, `../docs/screenshots/home-${width}x${height}-${scheme}.png`),
      });
    });
  }
}
