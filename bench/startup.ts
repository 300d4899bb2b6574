/**
 * Start-up figures of the web build: the gzipped size of its JavaScript, and the time from
 * navigation to the first paint and to the first page's text in headless chromium (median of 5 cold
 * loads, each in a new browser context with an empty cache). Baseline, measured in the same run: the
 * same figures for a static page served by the same server.
 */
import { chromium } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { spawnDemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";

const root = join(__dirname, "..");
const webRoot = process.env.BENCH_WEB_ROOT ?? "/tmp/zavi-bench-web";
const runs = 5;

/**
 * Each folder yields an array of its own files, which `flatMap` flattens, so the result is one
 * flat list of paths at any depth.
 */
const filesBelow = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });

/**
 * With 5 values this picks index 2, the third smallest. An even count would give the upper of the
 * two middle values, and an empty list NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

const main = async () => {
  // The export blocks until it is done and throws if the command fails, so nothing is measured
  // after a failed build.
  execFileSync(
    "npx",
    ["expo", "export", "--platform", "web", "--source-maps", "--output-dir", webRoot],
    {
      cwd: root,
      stdio: "ignore",
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
    },
  );
  // The suffix test leaves out the `.js.map` files that `--source-maps` writes beside the scripts.
  const js = filesBelow(webRoot).filter((f) => f.endsWith(".js"));
  const raw = js.reduce((n, f) => n + statSync(f).size, 0);
  // Each file is compressed on its own and the sizes are added, since files fetched separately
  // share no compression window.
  const gzipped = js.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  console.log(
    `web JS: ${(raw / 1024).toFixed(0)} KiB raw, ${(gzipped / 1024).toFixed(0)} KiB gzipped (${js.length} file)`,
  );

  const server = await spawnDemoServer({ seed: "empty", webRoot });
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  const measure = async (
    url: string,
    ready: (page: import("@playwright/test").Page) => Promise<unknown>,
  ) => {
    const paints: number[] = [];
    const readies: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The clock starts once the context and page exist, so creating them is not counted.
      const start = Date.now();
      await page.goto(url);
      await ready(page);
      // This is taken before the wait for the paint entry, which would otherwise be added to the
      // ready time.
      readies.push(Date.now() - start);
      // The text can be in the page before the browser has recorded a paint; reading the entry too
      // early would give NaN.
      await page.waitForFunction(
        () => performance.getEntriesByName("first-contentful-paint").length > 0,
      );
      // `startTime` counts from the page's own navigation start, while the ready time uses this
      // process's clock, so the difference between the two is only approximate.
      paints.push(
        await page.evaluate(
          () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
        ),
      );
      await context.close();
    }
    return { paint: median(paints), ready: median(readies) };
  };
  const client = await measure(server.url, (page) =>
    page.getByText("Server Address").first().waitFor(),
  );
  const baseline = await measure(`${server.url}/api/info`, (page) =>
    page.locator("body").waitFor(),
  );
  console.log(
    `client: first contentful paint ${client.paint.toFixed(0)} ms, first page text ${client.ready} ms (median of ${runs})`,
  );
  console.log(
    `baseline (a JSON answer of the same server): first paint ${baseline.paint.toFixed(0)} ms, loaded ${baseline.ready} ms`,
  );
  console.log(
    `ratio of first page text to the baseline load: ${(client.ready / baseline.ready).toFixed(1)}x`,
  );
  await browser.close();
  await server.close();
};

void main();
