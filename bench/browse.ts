// The browse and search pages on the large (10,000 movies) and huge (100,000) libraries, in
// headless chromium against the local server, phone width. Prints, with baselines measured in the
// same run:
// - search: from a keystroke to its results drawn, median over 60 keystrokes, against a bare page
//   that sends the same request and draws the same results as plain links;
// - browse: paging down a number of pages (every page of the large library; as many on the huge
//   one) and back to the top: the pages fetched (each at most twice, none twice on the way down),
//   the JS heap after 100 pages and at the bottom, against the kit's 10,000-cell grid in the same
//   build. Aim: heap within 1.3 times the kit's, the same within 10 % on both libraries.
// Run: npx tsx bench/browse.ts   (BENCH_WEB_ROOT: an existing gallery build; otherwise one is
// exported into bench/out/browse-web). BENCH_ONLY=search or BENCH_ONLY=browse runs that part
// alone; BENCH_SEEDS=large (or huge, or both comma-separated) picks the libraries.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";
import { authorization as authorizationOf, createAccount } from "../e2e/fixtures";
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

/** The benchmark's viewer, registered on each fresh server. */
const viewer = { username: "benchbrowser", password: "bench-browser-pw", email: "bb@zavi.test" };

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

/** 60 keystrokes, each a text of its own: words typed letter by letter, cleared between them. */
const keystrokes: { key: string; clear: boolean }[] = [];
for (const word of ["frozen garden 7", "wild river 12", "electric summer", "last harbor 9"]) {
  keystrokes.push(...[...word].map((key) => ({ key, clear: false })));
  keystrokes.push({ key: "", clear: true });
}
keystrokes.length = 60;

/** The same request as the search page's, its results drawn as plain links, first in reading order. */
const barePage = (apiUrl: string, authorization: string) => `<!doctype html>
<meta name="viewport" content="width=device-width">
<input aria-label="Search" autofocus><div id="results"></div>
<script>
const results = document.getElementById("results");
let latest = 0;
document.querySelector("input").addEventListener("input", async (event) => {
  const asked = ++latest;
  const q = encodeURIComponent(event.target.value);
  const answer = await fetch(${JSON.stringify(apiUrl)} + "/search/items?q=" + q, {
    headers: { Authorization: ${JSON.stringify(authorization)} },
  }).then((r) => r.json());
  if (asked !== latest) return;
  if (answer.items.length === 0) results.textContent = "No result found. Try a different query.";
  else results.replaceChildren(...answer.items.map((item) => {
    const link = document.createElement("a");
    link.href = "/" + item.kind + "/" + item.slug;
    link.textContent = item.name;
    link.style.display = "block";
    return link;
  }));
});
</script>`;

/** Types the keystrokes into a page's search field; the time from each to its results drawn. */
const typeAndTime = async (page: Page, server: DemoServer, authorization: string) => {
  const answerOf = (text: string) =>
    page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === "/api/search/items" && (url.searchParams.get("q") ?? "") === text;
    });
  const field = page.getByRole("textbox", { name: "Search" });
  await field.waitFor();
  const drawn: number[] = [];
  const asked = new Set([""]);
  let text = "";
  for (const stroke of keystrokes) {
    text = stroke.clear ? "" : text + stroke.key;
    // The first result the server gives this text, asked beforehand.
    const answer = (await fetch(
      `${server.apiUrl}/search/items?q=${encodeURIComponent(text)}&limit=1`,
      { headers: { Authorization: authorization } },
    ).then((r) => r.json())) as { items: { kind: string; slug: string }[] };
    // A card is known by its link: a grid card's name is its whole caption, year included.
    const top = answer.items[0];
    const first = top ? `/${top.kind}/${top.slug}` : null;
    // A text asked before (the empty one at the start, or after a clear) is answered from the
    // client's cache: only its drawing is waited for.
    const answered = asked.has(text)
      ? Promise.resolve()
      : answerOf(text).catch((error: unknown) => {
          throw new Error(`"${text}" was never asked for`, { cause: error });
        });
    asked.add(text);
    const t0 = Date.now();
    if (stroke.clear) await field.press("ControlOrMeta+a").then(() => field.press("Backspace"));
    else await page.keyboard.type(stroke.key);
    await answered;
    await page
      .waitForFunction(
        ({ selector, href }) => {
          if (document.querySelectorAll('[data-testid="skeleton"]').length > 0) return false;
          if (href === null)
            return document.body.innerText.includes("No result found. Try a different query.");
          const cards = [...document.querySelectorAll(selector)]
            .map((link) => ({
              box: link.getBoundingClientRect(),
              link: link.getAttribute("href"),
            }))
            .filter(({ box }) => box.width > 0 && box.bottom > 0 && box.top < window.innerHeight)
            .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
          return cards[0]?.link === href;
        },
        { selector: itemCards, href: first },
        { polling: "raf", timeout: 30_000 },
      )
      .catch((error: unknown) => {
        throw new Error(`"${text}" never drew its first result, ${first}`, { cause: error });
      });
    drawn.push(Date.now() - t0);
  }
  return drawn;
};

const searchBench = async (
  open: () => Promise<Page>,
  server: DemoServer,
  authorization: string,
) => {
  const app = await open();
  await app.goto(`${server.url}/search`);
  await app.locator(itemCards).first().waitFor();
  const appMs = await typeAndTime(app, server, authorization);
  const bare = await open();
  const bareUrl = `${server.url}/bench-bare-search`;
  await bare.route(bareUrl, (route) =>
    route.fulfill({ contentType: "text/html", body: barePage(server.apiUrl, authorization) }),
  );
  await bare.goto(bareUrl);
  const bareMs = await typeAndTime(bare, server, authorization);
  return {
    keystrokes: appMs.length,
    keystrokeToDrawnMs: { median: median(appMs) },
    barePageMs: { median: median(bareMs) },
    ratio: +(median(appMs) / Math.max(1, median(bareMs))).toFixed(2),
  };
};

/** Keeps the list at its end (or start), frame after frame, inside the page. */
const drive = (page: Page, to: "end" | "start" | null) =>
  page.evaluate((where) => {
    const found = window as {
      benchList?: HTMLElement;
      benchDrive?: string | null;
      benchFrame?: number;
    };
    found.benchDrive = where;
    const step = () => {
      const list = found.benchList;
      if (!list || found.benchDrive !== where || where === null) return;
      // One pixel off the end every other frame: a scroll event comes each frame even when the
      // list ignored the last one (it does for a moment after moving its content).
      const nudge = (found.benchFrame = ((found.benchFrame ?? 0) + 1) % 2);
      list.scrollTop = where === "end" ? list.scrollHeight - nudge : nudge;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, to);

const browseBench = async (page: Page, server: DemoServer, pages: number) => {
  const offsets: number[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/api/items") offsets.push(Number(url.searchParams.get("offset") ?? 0));
  });
  await page.goto(`${server.url}/browse`);
  await page.locator(itemCards).first().waitFor();
  await scroll(page, 0);
  const startHeap = await heapAfterGc(page);
  const waitFor = async (isDone: () => boolean) => {
    for (let s = 0; !isDone(); s++) {
      if (s > pages * 10) throw new Error("the list stopped asking for pages");
      await page.waitForTimeout(100);
    }
  };
  const started = Date.now();
  await drive(page, "end");
  await waitFor(() => offsets.length >= 100);
  await drive(page, null);
  await page.waitForTimeout(500);
  const heap100 = await heapAfterGc(page);
  await drive(page, "end");
  await waitFor(() => offsets.length >= pages);
  await drive(page, null);
  await page.waitForTimeout(500);
  const downSeconds = (Date.now() - started) / 1000;
  const heapBottom = await heapAfterGc(page);
  const down = offsets.length;
  const downDistinct = new Set(offsets).size;
  const cellsMountedAtBottom = await page.locator(itemCards).count();
  await drive(page, "start");
  await waitFor(() => offsets.slice(down).includes(0));
  await drive(page, null);
  const times = new Map<number, number>();
  for (const offset of offsets) times.set(offset, (times.get(offset) ?? 0) + 1);
  return {
    pagesDown: down,
    distinctPagesDown: downDistinct,
    pagesBackUp: offsets.length - down,
    mostFetchesOfOnePage: Math.max(...times.values()),
    downSeconds,
    cellsMountedAtBottom,
    heapStartMB: mb(startHeap),
    heapAfter100PagesMB: mb(heap100),
    heapBottomMB: mb(heapBottom),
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

const parts = (process.env.BENCH_ONLY ?? "search,browse").split(",");
const seeds = (process.env.BENCH_SEEDS ?? "large,huge")
  .split(",")
  .filter((seed): seed is "large" | "huge" => seed === "large" || seed === "huge");

const main = async () => {
  const web = webBuild();
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  const results: Record<string, Record<string, unknown>> = {};
  let kitGrid: Awaited<ReturnType<typeof kitGridBench>> | undefined;
  try {
    for (const seed of seeds) {
      const server = await spawnDemoServer({ seed, webRoot: web });
      try {
        const account = await createAccount(server, viewer);
        const authorization = authorizationOf(account);
        const open = async () => {
          const context = await browser.newContext({ viewport });
          // tsx keeps function names with a helper that the page lacks; the page gets a stand-in.
          await context.addInitScript({ content: "window.__name = (f) => f;" });
          await context.addInitScript(
            (stored) => window.localStorage.setItem("accounts", stored),
            JSON.stringify([account]),
          );
          return context.newPage();
        };
        if (parts.includes("search")) {
          const search = await searchBench(open, server, authorization);
          console.log(JSON.stringify({ seed, search }));
          results[seed] = { search };
        }
        if (parts.includes("browse")) {
          // Every page of the large library; as many of the huge one's 5,000 (the whole of it
          // takes longer than a benchmark should on a shared machine).
          const browse = await browseBench(await open(), server, Math.ceil(10_002 / pageSize));
          console.log(JSON.stringify({ seed, browse }));
          kitGrid ??= await kitGridBench(await open(), server);
          results[seed] = {
            ...results[seed],
            browse,
            browseHeapOverKitGrid: +(browse.heapBottomMB / kitGrid.heapEndMB).toFixed(2),
          };
        }
      } finally {
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(JSON.stringify({ kitGrid, ...results }, null, 2));
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, "browse.json"), JSON.stringify({ kitGrid, ...results }, null, 2));
};

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
