// The browse and search pages on the large library (10,000 movies), in headless chromium against
// the local server, phone width. Prints:
// - search: from a keystroke to its results drawn, median over 20 keystrokes, against the same
//   query sent straight to the server in the same run;
// - browse: paging through all 10,000 items, the cells mounted and the JS heap at the end, against
//   the kit's 10,000-cell grid (the gallery's list benchmark) in the same build. Aim: heap within
//   1.5 times the kit's.
// Run: npx tsx bench/browse.ts   (BENCH_WEB_ROOT: an existing gallery build; otherwise one is
// exported into bench/out/browse-web)
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";
import { buildGallery } from "./gallery-build";

const out = join(__dirname, "out");
const itemCount = 10_000;
const pageSize = 20;
const viewport = { width: 390, height: 844 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** A web build that holds the kit gallery too, so both lists come from the same code. */
const webBuild = () =>
  process.env.BENCH_WEB_ROOT
    ? resolve(process.env.BENCH_WEB_ROOT)
    : buildGallery(join(out, "browse-web"));

const signUp = async (server: DemoServer) => {
  const user = { username: "benchbrowser", password: "bench-browser-pw", email: "bb@zavi.test" };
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
  const authorization = `${token.token_type} ${token.access_token}`;
  const me = (await fetch(`${server.apiUrl}/auth/me`, {
    headers: { Authorization: authorization },
  }).then((r) => r.json())) as Record<string, unknown>;
  return { account: { ...me, token, apiUrl: server.apiUrl, selected: true }, authorization };
};

const heapAfterGc = async (page: Page) => {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  await session.detach();
  return usedSize;
};

const mb = (bytes: number) => +(bytes / 2 ** 20).toFixed(2);

/** Sets the scroll position of the page's largest scrolling box; returns its height. */
const scroll = (page: Page, by: number | null) =>
  page.evaluate((delta) => {
    const found = window as { benchList?: HTMLElement };
    found.benchList ??= [...document.querySelectorAll<HTMLElement>("div")]
      .filter(
        (node) =>
          node.scrollHeight > node.clientHeight + 10 &&
          getComputedStyle(node).overflowY !== "visible",
      )
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    const list = found.benchList;
    if (!list) return { height: 0, moved: false };
    const before = list.scrollTop;
    list.scrollTop = delta === null ? list.scrollHeight : list.scrollTop + delta;
    return { height: list.scrollHeight, moved: list.scrollTop !== before };
  }, by);

const itemCards = 'a[href^="/movie/"]:not([href$="/watch"])';

/** The search field takes 20 keystrokes, each a text of its own: 15 letters, a clearing, 4 more. */
const keystrokes = [..."frozen garden 7"].map((key) => ({ key, clear: false }));
keystrokes.push({ key: "", clear: true }, ...[..."wild"].map((key) => ({ key, clear: false })));

const searchBench = async (page: Page, server: DemoServer, authorization: string) => {
  const answerOf = (text: string) =>
    page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === "/api/search/items" && (url.searchParams.get("q") ?? "") === text;
    });
  await page.goto(`${server.url}/search`);
  const field = page.getByRole("textbox", { name: "Search" });
  await field.waitFor();
  await page.locator(itemCards).first().waitFor();

  const drawn: number[] = [];
  const direct: number[] = [];
  let text = "";
  for (const stroke of keystrokes) {
    text = stroke.clear ? "" : text + stroke.key;
    // The first result the server gives this text, fetched beforehand and timed as the baseline.
    const t = Date.now();
    const answer = (await fetch(
      `${server.apiUrl}/search/items?q=${encodeURIComponent(text)}&limit=1`,
      { headers: { Authorization: authorization } },
    ).then((r) => r.json())) as { items: { name: string }[] };
    direct.push(Date.now() - t);
    const first = answer.items[0]?.name ?? null;

    // A text whose first result is the previous text's shows it at once, from the kept results:
    // it is drawn only once its own answer is in.
    const answered = answerOf(text);
    const t0 = Date.now();
    if (stroke.clear) await field.press("ControlOrMeta+a").then(() => field.press("Backspace"));
    else await page.keyboard.type(stroke.key);
    await answered;
    await page.waitForFunction(
      ({ selector, name }) => {
        if (document.querySelectorAll('[data-testid="skeleton"]').length > 0) return false;
        if (name === null)
          return document.body.innerText.includes("No result found. Try a different query.");
        const cards = [...document.querySelectorAll(selector)]
          .map((link) => ({
            box: link.getBoundingClientRect(),
            label: link.getAttribute("aria-label"),
          }))
          .filter(({ box }) => box.width > 0 && box.bottom > 0 && box.top < window.innerHeight)
          .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
        return cards[0]?.label === name;
      },
      { selector: itemCards, name: first },
      { polling: "raf", timeout: 30_000 },
    );
    drawn.push(Date.now() - t0);
  }
  return {
    keystrokes: drawn.length,
    keystrokeToDrawnMs: { median: median(drawn), all: drawn },
    baselineDirectRequestMs: { median: median(direct) },
    ratio: +(median(drawn) / Math.max(1, median(direct))).toFixed(2),
  };
};

/** Scrolls a list to its end until `isDone`; each jump to the end lets the list ask for more. */
const scrollToEnd = async (page: Page, isDone: () => boolean | Promise<boolean>) => {
  for (let jumps = 0; !(await isDone()); jumps++) {
    if (jumps > 20_000) throw new Error("the list stopped growing");
    const { height } = await scroll(page, null);
    let grown = false;
    for (let wait = 0; wait < 50 && !grown; wait++) {
      await page.waitForTimeout(10);
      grown = (await scroll(page, 0)).height > height || (await isDone());
    }
    if (!grown) await scroll(page, -400);
  }
};

const browseBench = async (page: Page, server: DemoServer, authorization: string) => {
  const total = (
    (await fetch(`${server.apiUrl}/items?limit=1`, {
      headers: { Authorization: authorization },
    }).then((r) => r.json())) as { count: number }
  ).count;
  let items = 0;
  const offsets: number[] = [];
  page.on("response", async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== "/api/items" || !response.ok()) return;
    offsets.push(Number(url.searchParams.get("offset") ?? 0));
    items += ((await response.json()) as { items: unknown[] }).items.length;
  });
  await page.goto(`${server.url}/browse`);
  await page.locator(itemCards).first().waitFor();
  const startHeap = await heapAfterGc(page);
  const started = Date.now();
  await scrollToEnd(page, () => items >= total);
  await scroll(page, null);
  await page.waitForTimeout(500);
  return {
    pagesFetched: offsets.length,
    items: total,
    pagesExpected: Math.ceil(total / pageSize),
    distinctPages: new Set(offsets).size,
    seconds: (Date.now() - started) / 1000,
    cellsMountedAtEnd: await page.locator(itemCards).count(),
    heapStartMB: mb(startHeap),
    heapEndMB: mb(await heapAfterGc(page)),
  };
};

const kitGridBench = async (page: Page, server: DemoServer) => {
  await page.goto(`${server.url}/kit-gallery?bench=${itemCount}`);
  await page.locator('[data-testid="bench-cell"]').first().waitFor();
  await page.waitForTimeout(500);
  const startHeap = await heapAfterGc(page);
  for (let moved = true; moved;) {
    moved = (await scroll(page, viewport.height * 0.9)).moved;
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(500);
  return {
    cellsMountedAtEnd: await page.locator('[data-testid="bench-cell"]').count(),
    heapStartMB: mb(startHeap),
    heapEndMB: mb(await heapAfterGc(page)),
  };
};

const main = async () => {
  const web = webBuild();
  const server = await spawnDemoServer({ seed: "large", webRoot: web });
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  try {
    const { account, authorization } = await signUp(server);
    const open = async () => {
      const context = await browser.newContext({ viewport });
      await context.addInitScript(
        (stored) => window.localStorage.setItem("accounts", stored),
        JSON.stringify([account]),
      );
      return context.newPage();
    };
    const search = await searchBench(await open(), server, authorization);
    console.log(JSON.stringify({ search }));
    const browse = await browseBench(await open(), server, authorization);
    console.log(JSON.stringify({ browse }));
    const kitGrid = await kitGridBench(await open(), server);
    const heapRatio = +(browse.heapEndMB / kitGrid.heapEndMB).toFixed(2);
    const result = { search, browse, kitGrid, browseHeapOverKitGrid: heapRatio };
    console.log(JSON.stringify({ kitGrid, browseHeapOverKitGrid: heapRatio }, null, 2));
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, "browse.json"), JSON.stringify(result, null, 2));
    if (heapRatio > 1.5) console.error(`ABOVE AIM: browse heap is ${heapRatio}x the kit grid's`);
    if (
      browse.distinctPages !== browse.pagesExpected ||
      browse.pagesFetched !== browse.pagesExpected
    )
      throw new Error("browse did not fetch every page exactly once");
  } finally {
    await browser.close();
    await server.close();
  }
};

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
