/*
 * Takes four pictures of the administration page, a phone and a tablet each in light and dark, and
 * writes them to the documentation folder.
 */
import { resolve } from "node:path";
import { boss, openAsBoss, registerElsewhere } from "./admin-page";
import { createAccount, expect, test } from "./fixtures";

for (const [device, width, height] of [
  ["phone", 390, 844],
  ["tablet", 820, 1180],
] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`screenshot on a ${device} in ${scheme}`, async ({ page, browser, freshServer }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await createAccount(freshServer, boss);
      // Two more users give the list some cards besides the administrator's.
      for (const name of ["grace", "linus"]) {
        const { context } = await registerElsewhere(browser, freshServer, name);
        await context.close();
      }
      await openAsBoss(page, freshServer);
      await expect(page.getByText("grace", { exact: true })).toBeVisible();
      // Users and issues must both be on screen first, or the picture could catch a half-loaded
      // page.
      await expect(page.getByText("No issue found. All your items are registered.")).toBeVisible();
      await page.screenshot({
        path: resolve(__dirname, `../docs/screenshots/admin-${device}-${scheme}.png`),
      });
    });
  }
}
