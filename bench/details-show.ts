// Opening a 300-episode show cold in chromium, against the local server's large library:
// - time until the first episode rows are drawn, against the movie page's header in the same run;
// - the request chain: the header, the seasons and the episodes should all start before any answers;
// - scrolling all 300 episodes: rows mounted per screenful and JS heap growth, against the kit's
//   list benchmark (the gallery's 10,000-cell grid) scrolled in the same run, and held to its bounds
//   (at most two screens of cells mounted, heap growth under 25 %).
// Needs the web export in dist/ (the gallery's export is built here):
//   CI=1 EXPO_OFFLINE=1 npx expo export --platform web
// Run: npx tsx bench/details-show.ts
import { chromium, type Browser, type Page } from "@playwright/test";
import { join, resolve } from "node:path";
import { LARGE_SHOW } from "../demo-server/src/seeds/large";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";
import { buildGallery } from "./gallery-build";
import { serveStatic } from "./list-static-server";

const repo = resolve(__dirname, "..");
const viewport = { width: 390, height: 844 };
const episodeCount = LARGE_SHOW.seasons * LARGE_SHOW.episodesPerSeason;
const rounds = Number(process.argv[2] ?? 3);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const heapAfterGc = async (page: Page) => {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  await session.detach();
  return usedSize;
};

/** Scrolls the largest scroll area of the page one step; false once it no longer moves. */
const scrollStep = (page: Page) =>
  page.evaluate(() => {
    const areas = Array.from(document.querySelectorAll<HTMLElement>("div")).filter(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        getComputedStyle(element).overflowY !== "visible",
    );
    const area = areas.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!area) throw new Error("The page has no scroll area");
    const before = area.scrollTop;
    area.scrollTop = before + area.clientHeight * 0.9;
    return area.scrollTop > before;
  });

const signIn = async (server: DemoServer) => {
  const post = (path: string, body: unknown) =>
    fetch(`${server.apiUrl}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  const token = await post("/auth/register", {
    username: "bench",
    password: "bench-password",
    email: "bench@zavi.test",
  });
  const me = (await fetch(`${server.apiUrl}/auth/me`, {
    headers: { Authorization: `Bearer ${String(token.access_token)}` },
  }).then((r) => r.json())) as Record<string, unknown>;
  return JSON.stringify([{ ...me, token, apiUrl: server.apiUrl, selected: true }]);
};

const openCold = async (browser: Browser, accounts: string) => {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(
    (stored) => window.localStorage.setItem("accounts", stored),
    accounts,
  );
  return context.newPage();
};

type Timed = { path: string; start: number; end: number };

/** Opens a page cold and returns the time until `ready` shows, and the API requests it sent. */
const timeToDraw = async (browser: Browser, accounts: string, url: string, ready: string) => {
  const page = await openCold(browser, accounts);
  const requests = new Map<object, Timed>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/api/") && !path.includes("/images/"))
      requests.set(request, { path, start: Date.now(), end: Infinity });
  });
  page.on("requestfinished", (request) => {
    const timed = requests.get(request);
    if (timed) timed.end = Date.now();
  });
  const started = Date.now();
  await page.goto(url);
  await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 60_000 });
  const ms = Date.now() - started;
  return { page, ms, requests: [...requests.values()] };
};

/** Mounted rows and heap growth while scrolling to the end; `isRow` picks the rows from the DOM. */
const scrollAll = async (page: Page, rows: () => Promise<number>, last: string) => {
  await page.waitForTimeout(500);
  const startHeap = await heapAfterGc(page);
  const startRows = await rows();
  let maxRows = startRows;
  let steps = 0;
  let stalled = 0;
  // Further pages arrive while scrolling, so a step that does not move waits for them once or twice.
  const isLastDrawn = async () => (await page.getByText(last, { exact: true }).count()) > 0;
  let reachedEnd = false;
  while (stalled < 40 && !(reachedEnd = await isLastDrawn())) {
    const moved = await scrollStep(page);
    stalled = moved ? 0 : stalled + 1;
    steps++;
    await page.waitForTimeout(moved ? 30 : 250);
    if (steps % 5 === 0) maxRows = Math.max(maxRows, await rows());
  }
  await page.waitForTimeout(500);
  maxRows = Math.max(maxRows, await rows());
  const endHeap = await heapAfterGc(page);
  return {
    steps,
    reachedEnd,
    rowsAtTop: startRows,
    maxRows,
    heapStartMB: +(startHeap / 2 ** 20).toFixed(2),
    heapEndMB: +(endHeap / 2 ** 20).toFixed(2),
    heapGrowthPct: +(((endHeap - startHeap) / startHeap) * 100).toFixed(1),
  };
};

const main = async () => {
  const gallery = await serveStatic(buildGallery());
  const server = await spawnDemoServer({ seed: "large", webRoot: join(repo, "dist") });
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  try {
    const accounts = await signIn(server);
    const showUrl = `${server.url}/show/${LARGE_SHOW.slug}`;

    // Cold opens: every round a new browser context, so nothing is cached.
    const showMs: number[] = [];
    const movieMs: number[] = [];
    let chain: Timed[] = [];
    for (let round = 0; round < rounds; round++) {
      const movie = await timeToDraw(
        browser,
        accounts,
        `${server.url}/movie/movie-00001`,
        "Movie number 1 of the large library.",
      );
      movieMs.push(movie.ms);
      await movie.page.context().close();
      const show = await timeToDraw(browser, accounts, showUrl, "S1:E1 · Night 1");
      showMs.push(show.ms);
      chain = show.requests;
      await show.page.context().close();
    }
    const key = (path: string) => path.replace(`/api/show/${LARGE_SHOW.slug}`, "show");
    const wanted = ["show", "show/seasons", "show/episode", "show/collections"];
    const critical = chain.filter((request) => wanted.includes(key(request.path)));
    const firstAnswer = Math.min(...critical.map((request) => request.end));
    const depth = critical.every((request) => request.start <= firstAnswer) ? 1 : 2;
    const origin = Math.min(...critical.map((request) => request.start));
    console.log(
      JSON.stringify({
        measure: "cold open",
        showFirstRowsMs: median(showMs),
        movieHeaderMs: median(movieMs),
        ratio: +(median(showMs) / median(movieMs)).toFixed(2),
        rounds,
      }),
    );
    console.log(
      JSON.stringify({
        measure: "request chain",
        depth,
        requests: critical.map((request) => ({
          path: key(request.path),
          startMs: request.start - origin,
          endMs: request.end - origin,
        })),
      }),
    );

    // The whole show scrolled, then the kit's own grid of 10,000 cells as the baseline.
    const page = await openCold(browser, accounts);
    await page.goto(showUrl);
    await page.getByText("S1:E1 · Night 1", { exact: true }).first().waitFor();
    const episodeRows = () => page.getByRole("link", { name: /^S\d+:E\d+ · / }).count();
    const show = await scrollAll(
      page,
      episodeRows,
      `S${LARGE_SHOW.seasons}:E${LARGE_SHOW.episodesPerSeason} · Night ${episodeCount}`,
    );
    const rowHeight = 100 + 8;
    const screenful = Math.ceil(viewport.height / rowHeight) + 1;
    await page.context().close();

    const mountedPerScreenful = +(show.maxRows / screenful).toFixed(2);
    console.log(
      JSON.stringify({
        measure: "show scroll",
        episodes: episodeCount,
        screenful,
        mountedPerScreenful,
        ...show,
      }),
    );

    const gridPage = await browser.newPage({ viewport });
    await gridPage.goto(`${gallery.url}/kit-gallery?bench=10000`);
    await gridPage.locator('[data-testid="bench-cell"]').first().waitFor();
    const cells = () => gridPage.locator('[data-testid="bench-cell"]').count();
    const grid = await scrollAll(gridPage, cells, "Item 10000");
    const cell = await gridPage.locator('[data-testid="bench-cell"]').first().boundingBox();
    const perRow = cell ? Math.max(1, Math.floor(viewport.width / cell.width)) : 1;
    const gridScreenful = cell ? perRow * (Math.ceil(viewport.height / cell.height) + 1) : 1;
    await gridPage.close();
    const gridPerScreenful = +(grid.maxRows / gridScreenful).toFixed(2);
    console.log(
      JSON.stringify({
        measure: "kit grid scroll (baseline)",
        cells: 10_000,
        screenful: gridScreenful,
        mountedPerScreenful: gridPerScreenful,
        ...grid,
      }),
    );
    console.log(
      JSON.stringify({
        measure: "show against kit grid",
        mountedRatio: +(mountedPerScreenful / gridPerScreenful).toFixed(2),
        heapGrowthPct: show.heapGrowthPct,
        kitHeapGrowthPct: grid.heapGrowthPct,
      }),
    );
    // The kit list benchmark's bounds: at most two screens of cells, heap growth under 25 %.
    const isBounded = mountedPerScreenful <= 2;
    const isLean = show.heapGrowthPct < 25;
    if (!show.reachedEnd || !isBounded || !isLean) {
      console.error(`FAIL reachedEnd=${show.reachedEnd} bounded=${isBounded} lean=${isLean}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await gallery.close();
    await server.close();
  }
};

void main();
