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
