import type { Page } from "@playwright/test";

/**
 * The page's own view of the network (`navigator.onLine` and its events), kept across reloads.
 * Chromium's offline emulation stops the requests but does not reach `navigator.onLine` of a
 * document loaded after it was turned on, so a reload "without a network" would start the client as
 * if it were connected to a server that does not answer. Call before the first reload; the setter it
 * gives tells the page (and the reloads after) whether the device is connected.
 */
export const pageNetworkView = async (page: Page) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", {
      get: () => sessionStorage.getItem("offline") !== "1",
    });
  });
  return (isOnline: boolean) =>
    page.evaluate((online) => {
      if (online) sessionStorage.removeItem("offline");
      else sessionStorage.setItem("offline", "1");
      // Where the browser has the network information interface, the client listens to it.
      const connection = (navigator as Navigator & { connection?: EventTarget }).connection;
      if (connection) connection.dispatchEvent(new Event("change"));
      else window.dispatchEvent(new Event(online ? "online" : "offline"));
    }, isOnline);
};
