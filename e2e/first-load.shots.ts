import type { Page } from "@playwright/test";
import { resolve } from "node:path";
import { expect, test } from "./fixtures";
import { fixRandom } from "./fixed-random";
import { signIn, waitForSections } from "./home-page";

const shot = (name: string) => resolve(__dirname, `../docs/screenshots/${name}.png`);

/** Lighthouse's mobile link: slow 4G (150 ms, 1.6 Mbit/s down) and a CPU four times slower. */
const throttle = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
};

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
      await throttle(page);
      await page.goto(freshServer.url, { waitUntil: "commit" });
      await earlyDrawn(page);
      await page.screenshot({ path: shot(`first-load-early-${device}-${scheme}`) });
      await expect(page.getByRole("heading", { name: "Server Address" })).toBeVisible({
        timeout: 60_000,
      });
      // The field offers the address of the server the page came from, once that server answers.
      await expect(page.getByLabel("Server Address")).toHaveValue(freshServer.url);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: shot(`first-load-server-url-${device}-${scheme}`) });
    });
  }
}

for (const scheme of ["light", "dark"] as const) {
  test(`first load of home, phone ${scheme}, on a slow link`, async ({ page, freshServer }) => {
    const account = await signIn(freshServer);
    await fixRandom(page);
    await page.emulateMedia({ colorScheme: scheme });
    await throttle(page);
    await page.addInitScript(
      (text) => window.localStorage.setItem("accounts", text),
      JSON.stringify([account]),
    );
    await page.goto(freshServer.url, { waitUntil: "commit" });
    await waitForSections(page);
    await page.screenshot({ path: shot(`first-load-home-phone-${scheme}`) });
  });
}
