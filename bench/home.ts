// Cold start of the web build, signed in, until every home section shows its data; headless chromium
// against the local server. Prints the median of the runs, the critical request chain and the JS heap.
// Run: npx tsx bench/home.ts [runs]   (BENCH_WEB_ROOT: an existing web build, else one is exported)
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Page, type Request } from "@playwright/test";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";
import buildWebClient, { webRoot } from "../e2e/web-build";

const runs = Number(process.argv[2] ?? 5);
const sectionPaths = ["/api/items/random", "/api/watchlist", "/api/news", "/api/items"];
// The header, the watchlist, the news, six genre rows and the two recommendations.
const sectionQueries = 11;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const signUp = async (server: DemoServer) => {
  const user = {
    username: "benchviewer",
    password: "bench-viewer-password",
    email: "bench@zavi.test",
  };
  const post = (path: string, body: unknown) =>
    fetch(`${server.apiUrl}/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  let response = await post("auth/register", user);
  if (!response.ok) response = await post("auth/login", user);
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  const token = (await response.json()) as { token_type: string; access_token: string };
  const me = (await fetch(`${server.apiUrl}/auth/me`, {
    headers: { Authorization: `${token.token_type} ${token.access_token}` },
  }).then((r) => r.json())) as Record<string, unknown>;
  return { ...me, token, apiUrl: server.apiUrl, selected: true };
};

type Timed = { url: string; start: number; end: number };

/**
 * The longest run of requests that each started only after the previous one had finished, ending
 * at the last section answer: how many round trips the slowest section had to wait for.
 */
const chainLength = (requests: Timed[], last: Timed, only: (r: Timed) => boolean) => {
  const depth = new Map<Timed, number>();
  const depthOf = (request: Timed): number => {
    const known = depth.get(request);
    if (known !== undefined) return known;
    const before = requests.filter(
      (other) => only(other) && other !== request && other.end < request.start,
    );
    const value = 1 + Math.max(0, ...before.map(depthOf));
    depth.set(request, value);
    return value;
  };
  return depthOf(last);
};

const isSection = (url: string) => sectionPaths.includes(new URL(url).pathname);

/** Resolves once every section has drawn its data: its answers arrived and no placeholder is left. */
const sectionsDrawn = (page: Page) =>
  page.waitForFunction(
    () => {
      const headings = [...document.querySelectorAll('[role="heading"]')].map((h) => h.textContent);
      const hasTitles = ["Continue watching", "News"].every((t) => headings.includes(t));
      const recommended = headings.filter((t) => t === "Recommended").length === 2;
      const loading = document.querySelectorAll('[data-testid="skeleton"]').length;
      return hasTitles && recommended && loading === 0;
    },
    undefined,
    { polling: "raf", timeout: 60_000 },
  );

const main = async () => {
  if (!process.env.BENCH_WEB_ROOT) buildWebClient();
  const root = process.env.BENCH_WEB_ROOT ? resolve(process.env.BENCH_WEB_ROOT) : webRoot();
  const server = await spawnDemoServer({ seed: "sample", webRoot: root });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: quietFlags,
    headless: true,
  });
  try {
    const account = await signUp(server);
    const times: number[] = [];
    const apiChains: number[] = [];
    const fullChains: number[] = [];
    const heaps: number[] = [];
    for (let run = 0; run < runs; run++) {
      // A fresh context each run: no HTTP cache, no stored state but the signed-in account.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(
        (text) => window.localStorage.setItem("accounts", text),
        JSON.stringify([account]),
      );
      const started = new Map<Request, number>();
      const timed: Timed[] = [];
      const t0 = Date.now();
      page.on("request", (request) => started.set(request, Date.now() - t0));
      page.on("response", (response) => {
        const request = response.request();
        void response
          .finished()
          .then(() =>
            timed.push({
              url: request.url(),
              start: started.get(request) ?? 0,
              end: Date.now() - t0,
            }),
          )
          // Pictures still loading when the run's context closes never finish; they are not needed.
          .catch(() => undefined);
      });
      await page.goto(server.url);
      // A list draws nothing before it has measured itself, so the page is only done once every
      // section's answer is in and no placeholder is left after it.
      const sections = () => timed.filter((request) => isSection(request.url));
      while (sections().length < sectionQueries) {
        if (Date.now() - t0 > 60_000)
          throw new Error(`only ${sections().length} section answers arrived`);
        await page.waitForTimeout(5);
      }
      await sectionsDrawn(page);
      times.push(Date.now() - t0);

      const last = sections().reduce((a, b) => (b.end > a.end ? b : a));
      const isApi = (request: Timed) =>
        new URL(request.url).pathname.startsWith("/api/") && !request.url.includes("/images/");
      apiChains.push(chainLength(timed, last, isApi));
      fullChains.push(chainLength(timed, last, (request) => !request.url.includes("/images/")));

      const cdp = await context.newCDPSession(page);
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      heaps.push(heap.usedSize);
      await context.close();
    }
    const result = {
      runs,
      coldStartToAllSectionsMs: { median: median(times), all: times },
      criticalChain: { apiRequests: median(apiChains), withDocumentAndScripts: median(fullChains) },
      jsHeapAfterLoadMB: Number((median(heaps) / 1024 / 1024).toFixed(1)),
    };
    console.log(JSON.stringify(result, null, 2));
    const out = join(__dirname, "out");
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, "home.json"), JSON.stringify(result, null, 2));
  } finally {
    await browser.close();
    await server.close();
  }
};

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
