import type { Page } from "@playwright/test";

/**
 * Makes every random choice of a page repeatable, so two runs draw the same items: the client's
 * Math.random comes from a seeded generator, list requests sorted at random carry a fixed seed,
 * and the random pick of the header becomes the first item of such a list.
 */
export const fixRandom = async (page: Page, seed = 7) => {
  await page.addInitScript((start) => {
    // mulberry32: small, fast and good enough to pick genres and shuffle rows.
    let state = start >>> 0;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
  await page.route(/\/api\/items\/random(\?|$)/, async (route) => {
    const url = new URL(route.request().url());
    url.pathname = url.pathname.replace(/\/random$/, "");
    url.searchParams.set("sortBy", `random:${seed}`);
    url.searchParams.set("limit", "1");
    const response = await route.fetch({ url: url.toString() });
    const page = (await response.json()) as { items: unknown[] };
    await route.fulfill({ status: response.status(), json: page.items[0] });
  });
  await page.route(/\/api\/.*[?&]sortBy=random(&|$)/, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set("sortBy", `random:${seed}`);
    return route.continue({ url: url.toString() });
  });
};
