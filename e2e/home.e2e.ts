import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { createAccount, expect, openSignedIn, test } from "./fixtures";

const user = { username: "homeviewer", password: "home-viewer-password" };

type Account = Awaited<ReturnType<typeof createAccount>>;

const authorization = (account: Account) => {
  const token = account.token as { token_type: string; access_token: string };
  return `${token.token_type} ${token.access_token}`;
};

/** Puts one movie and one show on the user's watchlist, so every section has something to show. */
const fillWatchlist = async (server: DemoServer, account: Account) => {
  const items = (await fetch(`${server.apiUrl}/items?limit=100`, {
    headers: { Authorization: authorization(account) },
  }).then((r) => r.json())) as { items: { kind: string; slug: string }[] };
  const movie = items.items.find((item) => item.kind === "movie");
  const show = items.items.find((item) => item.kind === "show");
  for (const [kind, slug, query] of [
    ["movie", movie?.slug, "status=Watching&percent=40&watchedTime=600"],
    ["show", show?.slug, "status=Watching"],
  ] as const) {
    const response = await fetch(`${server.apiUrl}/${kind}/${slug}/watchStatus?${query}`, {
      method: "POST",
      headers: { Authorization: authorization(account) },
    });
    expect(response.ok, `${kind} ${slug}: ${response.status}`).toBe(true);
  }
};

const signIn = async (server: DemoServer) => createAccount(server, user);

/** The section whose title is `title` (a heading), as a locator on the block that follows it. */
const sectionTitle = (page: Page, title: string) =>
  page.getByRole("heading", { name: title, exact: true });

const tab = (page: Page, name: string) =>
  page
    .getByRole("tab", { name })
    .or(page.getByRole("link", { name, exact: true }))
    .first();

const apiCounts = async (server: DemoServer) =>
  Object.fromEntries(
    // Pictures (posters, the avatar) are not queries.
    Object.entries(await server.counts()).filter(
      ([route]) =>
        route.includes(" /api/") && !route.includes("/images/") && !route.endsWith("/logo"),
    ),
  );

const sectionRoutes = ["/api/items/random", "/api/watchlist", "/api/news", "/api/items"];

const isSectionRequest = (url: string) => sectionRoutes.includes(new URL(url).pathname);

/** Waits until every section has drawn its data: no placeholder is left and the titles are there. */
const waitForSections = async (page: Page) => {
  await expect(sectionTitle(page, "Continue watching")).toBeVisible();
  // A genre row may be "News" too; the news section is the first heading of that name.
  await expect(sectionTitle(page, "News").first()).toBeVisible();
  await expect(sectionTitle(page, "Recommended")).toHaveCount(2);
  await expect(page.getByRole("link", { name: "See more" })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
};

test("every section shows its items with real posters and Blurhash previews", async ({
  page,
  freshServer,
}) => {
  const account = await signIn(freshServer);
  await fillWatchlist(freshServer, account);
  // Pictures arrive late, so the previews have to stand in for them first.
  await freshServer.fault({ route: "GET /api/images/:id/:quality", kind: "delay", ms: 2000 });
  const pictures: string[] = [];
  page.on("response", (response) => {
    const type = response.headers()["content-type"] ?? "";
    if (response.url().includes("/api/images/") && response.ok() && type.startsWith("image/"))
      pictures.push(response.url());
  });
  const drawn = () =>
    page
      .locator("img")
      .evaluateAll(
        (images) =>
          images.filter(
            (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
          ).length,
      );

  await openSignedIn(page, freshServer, [account]);

  // Pictures on screen before any picture came from the server: the Blurhash previews.
  await expect.poll(drawn).toBeGreaterThan(5);
  expect(pictures).toEqual([]);
  await waitForSections(page);
  await expect.poll(() => pictures.length, { timeout: 15_000 }).toBeGreaterThan(10);
  await expect.poll(drawn).toBeGreaterThan(5);
  // Every section drew cards: the watchlist's two entries, the news and the rows.
  await expect(page.getByRole("link", { name: /S\d+:E\d+/ }).first()).toBeVisible();
  // The movie watched to 40 % in the watchlist carries its progress bar.
  await expect(page.getByTestId("progress-bar").first()).toBeAttached();
});

test("a failing section shows the error panel and the others stay usable", async ({
  page,
  freshServer,
}) => {
  const account = await signIn(freshServer);
  await freshServer.fault({ route: "GET /api/news", kind: "status", status: 500 });

  await openSignedIn(page, freshServer, [account]);

  await expect(page.getByText("Injected fault: status 500.")).toBeVisible();
  await expect(sectionTitle(page, "Recommended")).toHaveCount(2);
  const seeMore = page.getByRole("link", { name: "See more" });
  await expect(seeMore).toBeVisible();
  await seeMore.click();
  await expect(page).toHaveURL(/\/(movie|show|collection)\//);
});

test("offline, the sections that need the network show the offline message", async ({
  page,
  freshServer,
}) => {
  const account = await signIn(freshServer);
  await openSignedIn(page, freshServer, [account], "/browse");
  await expect(tab(page, "Home")).toBeVisible();

  await page.context().setOffline(true);
  await tab(page, "Home").click();

  const offline = page.getByText("You are not connected to internet. Try again later.");
  await expect(offline.first()).toBeVisible();
  // The header, the watchlist, the news, six genre rows and the two recommendations all wait.
  await expect(offline).toHaveCount(11);
  await page.context().setOffline(false);
});

test("a cold open sends each section's query once, all at once; a second open sends none", async ({
  page,
  freshServer,
}) => {
  const account = await signIn(freshServer);
  // Every section query is held back a while: one that waited for another would start a whole
  // delay later than the first.
  for (const route of [
    "GET /api/items/random",
    "GET /api/watchlist",
    "GET /api/news",
    "GET /api/items",
  ]) {
    await freshServer.fault({ route, kind: "delay", ms: 800 });
  }
  await freshServer.resetCounts();
  const started: { url: string; at: number }[] = [];
  page.on("request", (request) => {
    if (isSectionRequest(request.url())) started.push({ url: request.url(), at: Date.now() });
  });

  await openSignedIn(page, freshServer, [account]);
  await waitForSections(page);

  expect(await apiCounts(freshServer)).toEqual({
    "GET /api/auth/me": 1,
    "GET /api/info": 1,
    "GET /api/items/random": 1,
    "GET /api/watchlist": 1,
    "GET /api/news": 1,
    // Six genre rows and the two recommendations, each its own query.
    "GET /api/items": 8,
  });
  expect(new Set(started.map((request) => request.url)).size).toBe(11);
  const times = started.map((request) => request.at);
  expect(Math.max(...times) - Math.min(...times)).toBeLessThan(700);

  await freshServer.clearFaults();
  await freshServer.resetCounts();
  await tab(page, "Browse").click();
  await expect(page).toHaveURL(/\/browse/);
  await tab(page, "Home").click();
  await waitForSections(page);
  // Only the browse tab's own list was asked for; the home sections came from the cache.
  expect(await apiCounts(freshServer)).toEqual({ "GET /api/items": 1 });
});

for (const [width, height] of [
  [390, 844],
  [1024, 1366],
] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`screenshot at ${width}x${height} in ${scheme}`, async ({ page, freshServer }) => {
      const account = await signIn(freshServer);
      await fillWatchlist(freshServer, account);
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });

      await openSignedIn(page, freshServer, [account]);
      await waitForSections(page);
      await expect
        .poll(() =>
          page
            .locator('img[src*="/api/images/"]')
            .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete)),
        )
        .toBe(true);

      await page.screenshot({
        path: resolve(__dirname, `../docs/screenshots/home-${width}x${height}-${scheme}.png`),
        fullPage: false,
      });
    });
  }
}
