import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { expect, openSignedIn, test } from "./fixtures";
import { fillWatchlist, sectionTitle, signIn, waitForSections } from "./home-page";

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

test("every section shows its items with real posters and Blurhash previews", async ({
  page,
  freshServer,
}) => {
  const account = await signIn(freshServer);
  await fillWatchlist(freshServer, account);
  // Pictures arrive late, so the previews have to stand in for them first. Later than the time
  // index.html's early drawing of the header's picture holds the client's scripts back for.
  await freshServer.fault({ route: "GET /api/images/:id/:quality", kind: "delay", ms: 4000 });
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
  await expect.poll(() => pictures.length).toBeGreaterThan(10);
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
  // Each route is a chunk of its own; the client fetches the other routes once the first is in.
  await page.waitForLoadState("networkidle");

  await page.context().setOffline(true);
  await tab(page, "Home").click();

  const offline = page.getByText("You are not connected to internet. Try again later.");
  await expect(offline.first()).toBeVisible();
  // The header, the watchlist, the news, six genre rows and the two recommendations all wait.
  await expect(offline).toHaveCount(11);
  await page.context().setOffline(false);
});

test("a cold open sends each section's query once, none waiting for another; a second open sends none", async ({
  page,
  freshServer,
}) => {
  const account = await signIn(freshServer);
  // Every section query is held back a while: one that waited for another's answer would start
  // only after that answer came.
  for (const route of [
    "GET /api/items/random",
    "GET /api/watchlist",
    "GET /api/news",
    "GET /api/items",
  ]) {
    await freshServer.fault({ route, kind: "delay", ms: 800 });
  }
  await freshServer.resetCounts();
  // One ordered log of section requests going out and answers coming in.
  const events: { kind: "sent" | "answered"; url: string }[] = [];
  page.on("request", (request) => {
    if (isSectionRequest(request.url())) events.push({ kind: "sent", url: request.url() });
  });
  page.on("response", (response) => {
    if (isSectionRequest(response.url())) events.push({ kind: "answered", url: response.url() });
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
  const sent = events.filter((event) => event.kind === "sent");
  expect(new Set(sent.map((event) => event.url)).size).toBe(11);
  // The header's item is asked for first, by index.html before the client's scripts are in (the
  // client takes that answer over); every other section's request went out before the first of
  // their answers came back.
  const isHeader = (event: { url: string }) => new URL(event.url).pathname === "/api/items/random";
  expect(events.findIndex(isHeader)).toBe(0);
  const others = events.filter((event) => !isHeader(event));
  const firstAnswer = others.findIndex((event) => event.kind === "answered");
  expect(firstAnswer).toBeGreaterThan(0);
  expect(others.slice(0, firstAnswer).filter((event) => event.kind === "sent")).toHaveLength(10);

  await freshServer.clearFaults();
  await freshServer.resetCounts();
  await tab(page, "Browse").click();
  await expect(page).toHaveURL(/\/browse/);
  await tab(page, "Home").click();
  await waitForSections(page);
  // Only the browse tab's own list was asked for; the home sections came from the cache.
  expect(await apiCounts(freshServer)).toEqual({ "GET /api/items": 1 });
});
