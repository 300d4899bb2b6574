/**
 * Start-up as a person meets it, on the server address page (no account) and a signed-in home,
 * cold (a new browser context each load), on the mobile profile (4x CPU, slow 4G: 150 ms,
 * 1.6 Mbit/s down) and unthrottled, against a baseline build measured in the same run, loads
 * interleaved:
 * - drawn: navigation to the client's own page in the root (its heading);
 * - works: navigation to the first moment typing reaches the field (address page: the client's, or
 *   the snapshot's that hands its text over) or a tap on a card opens its page (home);
 * - TBT: the long tasks' time over 50 ms, from the first paint to "works";
 * - script: the bytes of script the page fetched before "works" (index.html's inline script aside);
 * - and, on home's first visit, a card's page after the tap, with the offline worker and with it
 *   blocked.
 * The web export's JavaScript is weighed too (raw and gzipped, and the entry alone).
 * Run: npx tsx bench/startup.ts [runs]
 *   BENCH_WEB_ROOT: an existing export of this tree, else one is made;
 *   BENCH_BASELINE_ROOT: the baseline export (default /tmp/startup-before/dist-stripped: the build
 *   of an earlier commit without its early scripts, see the issue's notes).
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type Page } from "@playwright/test";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";
import { createAccount } from "../e2e/fixtures";
import buildWebClient, { webRoot } from "../e2e/web-build";
import { emulateMobileProfile } from "../e2e/mobile-profile";

const runs = Number(process.argv[2] ?? 5);

type Build = { name: string; root: string };
type Profile = { name: string; throttled: boolean };
type Figures = { drawn: number; works: number; tbt: number; script: number };

const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * Each folder yields an array of its own files, which `flatMap` flattens, so the result is one
 * flat list of paths at any depth.
 */
const filesBelow = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });

const weigh = (root: string) => {
  const js = filesBelow(root).filter((file) => file.endsWith(".js"));
  const size = (files: string[], gzip: boolean) =>
    files.reduce(
      (n, f) => n + (gzip ? gzipSync(readFileSync(f), { level: 9 }) : readFileSync(f)).length,
      0,
    );
  const entry = js.filter((file) =>
    /\/(entry|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/.test(file),
  );
  const html = readFileSync(join(root, "index.html"));
  return {
    raw: size(js, false),
    gzipped: size(js, true),
    entryGzipped: size(entry, true),
    html: html.length,
    htmlGzipped: gzipSync(html, { level: 9 }).length,
  };
};

/** What the page records from its first moment: long tasks, paints, and when its page is drawn. */
const recorder = () => {
  const w = window as unknown as Record<string, unknown>;
  const longTasks: { start: number; duration: number }[] = [];
  w.longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver((_, observer) => {
    const root = document.getElementById("root");
    if (!root?.querySelector('h1, [aria-level="1"]')) return;
    w.drawnAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

const afterFigures = async (page: Page, worksAt: number): Promise<Figures> =>
  page.evaluate((works) => {
    const w = window as unknown as {
      longTasks: { start: number; duration: number }[];
      drawnAt?: number;
    };
    const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
    const tbt = w.longTasks
      .filter((task) => task.start >= paint && task.start < works)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    const script = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => entry.name.endsWith(".js") && entry.startTime < works)
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
    return { drawn: w.drawnAt ?? NaN, works, tbt, script };
  }, worksAt);

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Types one key into the page's field until it takes it; when it did, in the page's clock. The
 * field is the client's, or the address page's snapshot (which hands its text to the client).
 */
const typingWorks = async (page: Page, deadline: number) => {
  const fields = "#early-paint input, #root input";
  const field = page.locator(fields).first();
  await field.waitFor({ timeout: 60_000 });
  while (Date.now() < deadline) {
    await page
      .locator(fields)
      .first()
      .focus()
      .catch(() => undefined);
    await page.keyboard.type("1");
    const at = await page.evaluate(
      (selector) =>
        [...document.querySelectorAll<HTMLInputElement>(selector)].some((input) =>
          input.value.includes("1"),
        )
          ? performance.now()
          : null,
      fields,
    );
    if (at !== null) return at;
    await page.waitForTimeout(50);
  }
  return NaN;
};

/** Taps the first card until its page opens; when it did, in the page's clock. */
const tapWorks = async (page: Page, deadline: number) => {
  const card = page.locator(
    '#root a[href^="/movie/"]:not([href$="/watch"]), #root a[href^="/show/"]',
  );
  await card.first().waitFor({ timeout: 60_000 });
  const start = page.url();
  while (Date.now() < deadline) {
    await card
      .first()
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    const moved = await page
      .waitForURL((url) => url.href !== start, { timeout: 1_000 })
      .then(
        () => true,
        () => false,
      );
    if (moved) return now(page);
  }
  return NaN;
};

type Target = {
  name: string;
  path: string;
  setUp?: (page: Page, server: DemoServer) => Promise<void>;
  works: (page: Page, deadline: number) => Promise<number>;
};

const signedIn = new Map<DemoServer, string>();
const storeAccount = async (page: Page, server: DemoServer) => {
  let accounts = signedIn.get(server);
  if (!accounts) {
    const account = await createAccount(server, { username: "bench", password: "bench-password" });
    accounts = JSON.stringify([account]);
    signedIn.set(server, accounts);
  }
  await page.addInitScript((text) => window.localStorage.setItem("accounts", text), accounts);
};

const targets: Target[] = [
  { name: "address page", path: "/server-url", works: typingWorks },
  { name: "home (signed in)", path: "/", setUp: storeAccount, works: tapWorks },
];

const loadOnce = async (
  browser: Browser,
  server: DemoServer,
  target: Target,
  profile: Profile,
): Promise<Figures> => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(recorder);
    await target.setUp?.(page, server);
    if (profile.throttled) await emulateMobileProfile(page);
    await page.goto(`${server.url}${target.path}`, { waitUntil: "commit" });
    const works = await target.works(page, Date.now() + 90_000);
    // The snapshot's field works before the client has drawn: its drawing is waited for too.
    await page.waitForFunction(() => "drawnAt" in window, undefined, { timeout: 90_000 });
    return await afterFigures(page, works);
  } finally {
    await context.close();
  }
};

/** Home on a first visit, then a tap on a card: the time until the card's page is drawn. */
const firstPageAfterHome = async (
  browser: Browser,
  server: DemoServer,
  serviceWorkers: "allow" | "block",
) => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers,
  });
  try {
    const page = await context.newPage();
    await storeAccount(page, server);
    await emulateMobileProfile(page);
    await page.goto(`${server.url}/`, { waitUntil: "commit" });
    const headings = page.locator('#root [aria-level="1"]');
    await headings.first().waitFor({ timeout: 90_000 });
    // The tap comes as soon as a card is there: while the worker starts and keeps what it keeps.
    const card = page
      .locator('#root a[href^="/movie/"]:not([href$="/watch"]), #root a[href^="/show/"]')
      .first();
    await card.waitFor({ timeout: 90_000 });
    const before = await headings.count();
    const tapped = Date.now();
    await card.click();
    await page.waitForURL(/\/(movie|show)\//, { timeout: 90_000 });
    await page.waitForFunction(
      (count) => document.querySelectorAll('#root [aria-level="1"]').length > count,
      before,
      { timeout: 90_000 },
    );
    return Date.now() - tapped;
  } finally {
    await context.close();
  }
};

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

const main = async () => {
  if (!process.env.BENCH_WEB_ROOT) buildWebClient();
  const builds: Build[] = [
    {
      name: "baseline",
      root: resolve(process.env.BENCH_BASELINE_ROOT ?? "/tmp/startup-before/dist-stripped"),
    },
    {
      name: "this build",
      root: process.env.BENCH_WEB_ROOT ? resolve(process.env.BENCH_WEB_ROOT) : webRoot(),
    },
  ];
  for (const build of builds) {
    const weight = weigh(build.root);
    console.log(
      `${build.name}: web JS ${kib(weight.raw)} raw, ${kib(weight.gzipped)} gzipped ` +
        `(entry scripts ${kib(weight.entryGzipped)} gzipped); index.html ${kib(weight.html)}, ${kib(weight.htmlGzipped)} gzipped`,
    );
  }
  const servers = await Promise.all(
    builds.map((build) => spawnDemoServer({ seed: "sample", webRoot: build.root })),
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  try {
    const profiles: Profile[] = [
      { name: "mobile profile (4x CPU, slow 4G)", throttled: true },
      { name: "unthrottled", throttled: false },
    ];
    for (const profile of profiles)
      for (const target of targets) {
        const results = builds.map(() => [] as Figures[]);
        // Interleaved, so that a busy moment of the machine falls on both builds alike.
        for (let i = 0; i < runs; i++)
          for (const [b, build] of builds.entries())
            results[b]!.push(
              await loadOnce(browser, servers[b]!, target, profile).catch((error: unknown) => {
                console.warn(`  ${build.name}, ${target.name}: a load failed: ${String(error)}`);
                return { drawn: NaN, works: NaN, tbt: NaN, script: NaN };
              }),
            );
        const medians = results.map((list) => ({
          drawn: median(list.map((r) => r.drawn)),
          works: median(list.map((r) => r.works)),
          tbt: median(list.map((r) => r.tbt)),
          script: median(list.map((r) => r.script)),
        }));
        console.log(`\n${target.name}, ${profile.name}, median of ${runs} cold loads:`);
        for (const [b, build] of builds.entries()) {
          const m = medians[b]!;
          console.log(
            `  ${build.name.padEnd(10)} drawn ${seconds(m.drawn)}, works ${seconds(m.works)}, TBT ${seconds(m.tbt)}, script before input ${kib(m.script)}`,
          );
        }
        const [base, mine] = medians as [(typeof medians)[0], (typeof medians)[0]];
        console.log(
          `  ratio      drawn ${(mine.drawn / base.drawn).toFixed(2)}x, works ${(mine.works / base.works).toFixed(2)}x, ` +
            `TBT ${(mine.tbt / base.tbt).toFixed(2)}x, script ${(mine.script / base.script).toFixed(2)}x`,
        );
      }
    const pageRuns = Math.max(3, Math.min(runs, 5));
    console.log(
      `\nfirst page opened from home on a first visit, mobile profile, median of ${pageRuns}:`,
    );
    for (const [b, build] of builds.entries()) {
      const withWorker: number[] = [];
      const blocked: number[] = [];
      for (let i = 0; i < pageRuns; i++) {
        withWorker.push(await firstPageAfterHome(browser, servers[b]!, "allow").catch(() => NaN));
        blocked.push(await firstPageAfterHome(browser, servers[b]!, "block").catch(() => NaN));
      }
      const [a, z] = [median(withWorker), median(blocked)];
      console.log(
        `  ${build.name.padEnd(10)} with the worker ${seconds(a)}, worker blocked ${seconds(z)}: ${(a / z).toFixed(2)}x`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
};

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
