/*
 * Takes the settings page's screenshots for the docs, one run for each pairing of device size and
 * colour scheme. Each run goes through three states in order: signed in, an e-mail address refused
 * in the popup, and signed out. Expectations between the steps hold each picture back until its
 * state is on screen.
 */
import { resolve } from "node:path";
import { expect, test } from "./fixtures";
import { openSettings } from "./settings-page";

for (const [device, width, height] of [
  ["phone", 390, 844],
  ["tablet", 820, 1180],
] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`screenshots on a ${device} in ${scheme}, signed in and out`, async ({
      page,
      freshServer,
    }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await openSettings(page, freshServer);
      await expect(page.getByText("Zavi Demo ID")).toBeVisible();
      // The page scrolls inside its own area: the window grows to the content to show all of it.
      const shot = async (name: string) => {
        // The tallest content height among the `div`s stands for the page's full height, whichever
        // of them does the scrolling.
        const tallest = await page.evaluate(() =>
          Math.max(...[...document.querySelectorAll("div")].map((div) => div.scrollHeight)),
        );
        // The window never gets shorter than the device. On the phone, content of 1500 gives 1564,
        // while content of 700 gives 764 and so stays at 844.
        await page.setViewportSize({ width, height: Math.max(height, tallest + 64) });
        await page.screenshot({
          path: resolve(__dirname, `../docs/screenshots/settings-${name}-${device}-${scheme}.png`),
        });
        // Back to the device's size, so that the next steps and the popup's picture see the real
        // layout.
        await page.setViewportSize({ width, height });
      };
      await shot("signed-in");

      // An e-mail address the server refuses: the popup stays open with the reason.
      await page.getByRole("button", { name: "Edit", exact: true }).nth(2).click();
      const popup = page.getByRole("dialog");
      await popup.getByLabel("Email").fill("broken@");
      await popup.getByRole("button", { name: "Edit", exact: true }).click();
      await expect(popup.getByText("The email address is not valid.")).toBeVisible();
      await page.screenshot({
        path: resolve(
          __dirname,
          `../docs/screenshots/settings-email-refused-${device}-${scheme}.png`,
        ),
      });
      await popup.getByRole("button", { name: "Cancel", exact: true }).click();
      await expect(popup).toHaveCount(0);

      // Signed out, the account menu leads to the settings of the public pages.
      await page.getByRole("button", { name: "Logout", exact: true }).click();
      await expect(page).toHaveURL(/\/server-url/);
      await page.getByRole("button", { name: "Login", exact: true }).first().click();
      await page.getByRole("menuitem", { name: "Settings" }).click();
      await expect(page.getByRole("heading", { name: "Playback" })).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "About", exact: true })).toBeVisible();
      await shot("signed-out");
    });
  }
}
