import type { Page } from "@playwright/test";

/** Lighthouse's mobile profile: slow 4G (150 ms, 1.6 Mbit/s down) and a CPU four times slower. */
export const emulateMobileProfile = async (page: Page) => {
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
