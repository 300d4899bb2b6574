// A grid of 10,000 items scrolled from top to bottom in chromium: how many cells stay mounted, and how
// much the JS heap grows. Builds the gallery's web export first, unless given an existing one.
// Run: npx tsx bench/list-recycling.ts [existing gallery export]
import { chromium, type Page } from "@playwright/test";
import { findChromium, quietFlags } from "../e2e/chromium";
import { buildGallery } from "./gallery-build";
import { serveStatic } from "./list-static-server";

const root = process.argv[2] ?? buildGallery();
const itemCount = 10_000;
const viewports = [
  { name: "phone", width: 390, height: 844 },
  { name: "tablet", width: 1024, height: 1366 },
];

const mountedCells = (page: Page) => page.locator('[data-testid="bench-cell"]').count();

/** The heap in use after a full collection, so garbage waiting to be collected does not count. */
const heapAfterGc = async (page: Page) => {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  await session.detach();
  return usedSize;
};

/** Scrolls the grid's own scroll area one step; false once the bottom is reached. */
const scrollStep = (page: Page) =>
  page.evaluate(() => {
    const grid = document.querySelector('[data-testid="bench-grid"]');
    const areas = Array.from(grid?.querySelectorAll<HTMLElement>("div") ?? []).filter(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        getComputedStyle(element).overflowY !== "visible",
    );
    const area = areas[0];
    if (!area) throw new Error("The grid has no scroll area");
    const before = area.scrollTop;
    area.scrollTop = before + area.clientHeight * 0.9;
    return { moved: area.scrollTop > before, top: area.scrollTop, height: area.scrollHeight };
  });

const measure = async (page: Page, viewport: (typeof viewports)[number], url: string) => {
  await page.setViewportSize({ width: viewport.width, height: viewport.height });
  await page.goto(`${url}/kit-gallery?bench=${itemCount}`);
  await page.locator('[data-testid="bench-cell"]').first().waitFor();
  await page.waitForTimeout(500);
  const startCells = await mountedCells(page);
  const startHeap = await heapAfterGc(page);
  let maxCells = startCells;
  let steps = 0;
  let last = { moved: true, top: 0, height: 0 };
  const started = Date.now();
  while (last.moved) {
    last = await scrollStep(page);
    steps++;
    // Give the list a frame or two to lay out the cells that came into view.
    await page.waitForTimeout(30);
    if (steps % 10 === 0) maxCells = Math.max(maxCells, await mountedCells(page));
  }
  await page.waitForTimeout(500);
  maxCells = Math.max(maxCells, await mountedCells(page));
  const endCells = await mountedCells(page);
  const endHeap = await heapAfterGc(page);
  const reachedEnd = (await page.getByText(`Item ${itemCount}`, { exact: true }).count()) === 1;
  const cellBox = await page.locator('[data-testid="bench-cell"]').first().boundingBox();
  const perRow = cellBox ? Math.max(1, Math.floor(viewport.width / cellBox.width)) : 1;
  const rowsPerScreen = cellBox ? Math.ceil(viewport.height / cellBox.height) + 1 : 1;
  const screenful = perRow * rowsPerScreen;
  return {
    viewport: `${viewport.name} ${viewport.width}x${viewport.height}`,
    steps,
    seconds: (Date.now() - started) / 1000,
    scrolledPx: Math.round(last.top),
    screenfulCells: screenful,
    cellsAtTop: startCells,
    cellsAtBottom: endCells,
    maxCells,
    reachedEnd,
    heapStartMB: +(startHeap / 2 ** 20).toFixed(2),
    heapEndMB: +(endHeap / 2 ** 20).toFixed(2),
    heapGrowthPct: +(((endHeap - startHeap) / startHeap) * 100).toFixed(1),
  };
};

const main = async () => {
  const server = await serveStatic(root);
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  let failed = false;
  try {
    for (const viewport of viewports) {
      const page = await browser.newPage();
      const result = await measure(page, viewport, server.url);
      console.log(JSON.stringify(result));
      const isBounded = result.maxCells <= 2 * result.screenfulCells;
      const isLean = result.heapGrowthPct < 25;
      if (!isBounded || !isLean || !result.reachedEnd) {
        failed = true;
        console.error(
          `FAIL ${viewport.name}: bounded=${isBounded} lean=${isLean} reachedEnd=${result.reachedEnd}`,
        );
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  process.exitCode = failed ? 1 : 0;
};

void main();
