/*
 * Drives the client through a first load on an emulated mobile profile and saves PNGs of what is
 * on screen. Each address page run takes two pictures, the drawing made from index.html and then
 * the client's finished page, while each home run takes one after its sections have settled.
 * Colour scheme, stored account and fixed randomness are set before navigation, since they must
 * hold from the first paint.
 */
import type { Page } from "@playwright/test";
import { resolve } from "node:path";
import { expect, test } from "./fixtures";
import { fixRandom } from "./fixed-random";
import { signIn, waitForSections } from "./home-page";
import { emulateMobileProfile } from "./mobile-profile";

/**
 * Resolved from this directory, so the working directory does not matter; a rerun overwrites the
 * same picture.
 */
const shot = (name: string) => resolve(__dirname, `../docs/screenshots/${name}.png`);

/** The page drawn from index.html alone: it has arrived and the client's root is still empty. */
const earlyDrawn = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector("#early-paint h1") !== null &&
      document.getElementById("root")?.childElementCount === 0,
  );

for (const [device, width, height] of [
  ["phone", 390, 844],
  ["tablet", 820, 1180],
] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`first load of the address page, ${device} ${scheme}, on a slow link`, async ({
      page,
      freshServer,
    }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await emulateMobileProfile(page);
      // Returns once the response is committed. Waiting for the load event could let the client
      // fill its root first, and `earlyDrawn` would then time out.
      await page.goto(freshServer.url, { waitUntil: "commit" });
      await earlyDrawn(page);
      await page.screenshot({ path: shot(`first-load-early-${device}-${scheme}`) });
      await expect(page.getByRole("heading", { name: "Server Address" })).toBeVisible({
        timeout: 60_000,
      });
      // The field offers the address of the server the page came from, once that server answers.
      await expect(page.getByLabel("Server Address")).toHaveValue(freshServer.url);
      // Without this the picture could catch fallback glyphs.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: shot(`first-load-server-url-${device}-${scheme}`) });
    });
  }
}

for (const scheme of ["light", "dark"] as const) {
  test(`first load of home, phone ${scheme}, on a slow link`, async ({ page, freshServer }) => {
    const account = await signIn(freshServer);
    // Its init script and routes affect only later loads, so it must precede `goto`.
    await fixRandom(page);
    await page.emulateMedia({ colorScheme: scheme });
    await emulateMobileProfile(page);
    await page.addInitScript(
      (text) => window.localStorage.setItem("accounts", text),
      JSON.stringify([account]),
    );
    await page.goto(freshServer.url, { waitUntil: "commit" });
    await waitForSections(page);
    await page.screenshot({ path: shot(`first-load-home-phone-${scheme}`) });
  });
}
