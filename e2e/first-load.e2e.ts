import type { Page } from "@playwright/test";
import { expect, openSignedIn, test } from "./fixtures";
import { signIn, waitForSections } from "./home-page";

// Code that the address page and home must never wait for, named by the sources in the served
// source maps: the player and its stream and subtitle libraries, the settings and administration
// pages, and the kit's gallery.
const notOnFirstLoad = [
  "src/screens/player/",
  "src/screens/settings/",
  "src/screens/admin/",
  "src/kit/gallery/",
  "node_modules/hls.js/",
  "node_modules/jassub/",
];

/** Every script the page has loaded, with the sources its source map names. */
const loadedSources = async (page: Page, scripts: string[]) => {
  const sources: string[] = [];
  for (const script of scripts) {
    const answer = await page.request.get(`${script}.map`);
    expect(answer.ok(), `${script}.map`).toBe(true);
    sources.push(...((await answer.json()) as { sources: string[] }).sources);
  }
  return sources;
};

const recordScripts = (page: Page) => {
  const scripts: string[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.endsWith(".js")) scripts.push(response.url());
  });
  return scripts;
};

test("the address page and home load none of the player, settings, administration or gallery", async ({
  page,
  freshServer,
}) => {
  const scripts = recordScripts(page);
  await page.goto(freshServer.url);
  await expect(page.getByText("Server Address").first()).toBeVisible();
  // The idle fetch of the tabs' chunks comes after the load event: wait for it too.
  await page.waitForLoadState("networkidle");
  const onAddressPage = await loadedSources(page, scripts);
  expect(onAddressPage.some((source) => source.includes("src/screens/login/"))).toBe(true);

  const account = await signIn(freshServer);
  scripts.length = 0;
  await openSignedIn(page, freshServer, [account], "/");
  await waitForSections(page);
  await page.waitForLoadState("networkidle");
  const onHome = await loadedSources(page, scripts);
  expect(onHome.some((source) => source.includes("src/screens/browse/home/"))).toBe(true);

  for (const sources of [onAddressPage, onHome])
    for (const part of notOnFirstLoad)
      expect(sources.filter((source) => source.includes(part))).toEqual([]);
});

test("a later page loads its own code when it is opened", async ({ page, freshServer }) => {
  const account = await signIn(freshServer);
  const scripts = recordScripts(page);
  await openSignedIn(page, freshServer, [account], "/");
  await waitForSections(page);
  await page.waitForLoadState("networkidle");
  scripts.length = 0;
  await page.goto(`${freshServer.url}/settings`);
  await page.waitForLoadState("networkidle");
  const sources = await loadedSources(page, scripts);
  expect(sources.some((source) => source.includes("src/screens/settings/"))).toBe(true);
});

/** Records the page's layout shifts from its first frame on, with what moved. */
const recordShifts = (page: Page) =>
  page.addInitScript(() => {
    const shifts: { value: number; moved: string[] }[] = [];
    Object.assign(window, { layoutShifts: shifts });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources?: { node?: Node | null }[];
      })[])
        shifts.push({
          value: entry.value,
          moved: (entry.sources ?? []).map((s) => (s.node?.textContent ?? "").slice(0, 60)),
        });
    }).observe({ type: "layout-shift", buffered: true });
  });

const shiftsOf = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { layoutShifts: { value: number; moved: string[] }[] }).layoutShifts,
  );

test("the address page and home keep their layout while the fonts and the rows arrive", async ({
  page,
  freshServer,
}) => {
  // The faces come late, as on a slow link: the text is drawn in their stand-ins first.
  await page.route(/\.ttf$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await recordShifts(page);
  await page.goto(`${freshServer.url}/server-url`);
  await expect(page.getByRole("heading", { name: "Server Address" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  const onAddressPage = await shiftsOf(page);

  // A new account: its watchlist is empty, and its placeholders give way to the empty text.
  const account = await signIn(freshServer);
  await openSignedIn(page, freshServer, [account], "/");
  await waitForSections(page);
  await page.waitForLoadState("networkidle");
  await expect(page.getByTestId("watchlist-empty")).toBeVisible();
  const onHome = await shiftsOf(page);

  for (const shifts of [onAddressPage, onHome]) {
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.02);
  }
});
