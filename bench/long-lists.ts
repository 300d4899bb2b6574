// Scrolling the two longest lists of the client in headless chromium, phone width, against the
// local server's huge library, at a steady speed to the end and back:
// - the show page of the 2,000-episode show: the longest frame, and the episode rows mounted per
//   screenful (aim: no frame over 50 ms, at most 1.6 screenfuls mounted);
// - the downloads page with 500 finished entries (movies and episodes of the same library, written
//   into the device's stored list before the page loads; the page lists them and reads no file):
//   the longest frame (aim: none over 50 ms).
// Baselines, scrolled the same way in the same run: the kit gallery's grid of as many cells, and a
// plain page of as many rows of text (the browser's own floor).
// A frame's length is the gap between two animation frames, or Chromium's long animation frame
// (reported from 50 ms) when that is longer.
// Run: npx tsx bench/long-lists.ts [px per second, 2000 by default]
//   (BENCH_WEB_ROOT: an existing gallery build; otherwise one is exported into bench/out/long-lists-web)
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { HUGE, HUGE_SHOW } from "../demo-server/src/seeds/large";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";
import { authorization as authorizationOf, createAccount } from "../e2e/fixtures";
import type { QuerySpec } from "../src/client/query";
import { buildAddress } from "../src/client/request-address";
import { setLastUsedUrl } from "../src/client/last-used-url";
import { playerItemQuery } from "../src/client/player-item";
import type { StoredEntry } from "../src/client/downloads/stored-list";
import { DOWNLOADS_KEY } from "../src/client/downloads/stored-list";
import { watchInfoQuery, type PlayableKind } from "../src/client/watch-info";
import { buildGallery } from "./gallery-build";

const viewport = { width: 390, height: 844 };
const speed = Number(process.argv[2] ?? 2000);
const episodeCount = HUGE_SHOW.seasons * HUGE_SHOW.episodesPerSeason;
const downloadCount = 500;
const frameAim = 50;
const mountedAim = 1.6;

const webBuild = () =>
  process.env.BENCH_WEB_ROOT
    ? resolve(process.env.BENCH_WEB_ROOT)
    : buildGallery(join(__dirname, "out", "long-lists-web"));

/** The benchmark's viewer, registered on each fresh server. */
const viewer = { username: "benchlists", password: "bench-lists-pw", email: "bl@zavi.test" };

/** Runs `work` over `inputs`, `limit` at a time, keeping their order. */
const mapLimit = async <I, O>(
  inputs: readonly I[],
  limit: number,
  work: (input: I) => Promise<O>,
) => {
  const outputs: O[] = new Array<O>(inputs.length);
  let next = 0;
  const worker = async () => {
    while (next < inputs.length) {
      const index = next++;
      outputs[index] = await work(inputs[index] as I);
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return outputs;
};

/**
 * The stored download entry of an item as the client writes it once its transfer is done: the
 * records fetched and validated with the client's own specs, the local file's address.
 */
const finishedEntry = async (
  server: DemoServer,
  authorization: string,
  accountId: string,
  type: PlayableKind,
  slug: string,
): Promise<StoredEntry> => {
  const read = async <T>(spec: QuerySpec<T>): Promise<T> => {
    const response = await fetch(buildAddress(server.apiUrl, spec), {
      headers: { Authorization: authorization },
    });
    if (!response.ok || !spec.parser) throw new Error(`${slug}: ${response.status}`);
    return spec.parser.parse(await response.json());
  };
  const [data, info] = await Promise.all([
    read(playerItemQuery(type, slug)),
    read(watchInfoQuery(type, slug)),
  ]);
  return {
    data,
    info,
    path: `${server.url}/offline/${slug}-${data.id}.${info.extension}`,
    account: accountId,
    state: { status: "DONE", progress: 100, size: 700 * 2 ** 20 },
  };
};

/** 500 finished downloads: episodes of the long show and movies, one after the other. */
const downloadList = async (server: DemoServer, authorization: string, accountId: string) => {
  // Image and stream addresses are made absolute against the last server asked, as in the client.
  setLastUsedUrl(server.apiUrl);
  const digits = String(HUGE.movies).length;
  const items = Array.from({ length: downloadCount }, (_, index) => {
    const n = (index >> 1) + 1;
    return index % 2 === 0
      ? {
          type: "episode" as const,
          slug: `${HUGE_SHOW.slug}-s${Math.ceil(n / HUGE_SHOW.episodesPerSeason)}e${((n - 1) % HUGE_SHOW.episodesPerSeason) + 1}`,
        }
      : { type: "movie" as const, slug: `movie-${String(n).padStart(digits, "0")}` };
  });
  return mapLimit(items, 16, ({ type, slug }) =>
    finishedEntry(server, authorization, accountId, type, slug),
  );
};

type ScrollOptions = {
  speed: number;
  /** Picks the list's rows: elements matching `selector`, and `label` on their aria-label if given. */
  selector: string;
  label: string | null;
  /** Texts that show once the first row, and the last, are drawn. */
  first: string;
  last: string;
  /** How long the list may sit at either end without drawing that row before the run gives up. */
  stallMs: number;
};

type ScrollRun = {
  reachedEnd: boolean;
  reachedStart: boolean;
  seconds: number;
  scrolledPx: number;
  frames: number;
  medianFrameMs: number;
  p99FrameMs: number;
  longestFrameMs: number;
  framesOver50: number;
  /** The three longest frames, where the list stood and which way it went. */
  worst: { ms: number; atPx: number; down: boolean }[];
  /** Chromium's long animation frames, 50 ms and over (or long tasks where those are not reported). */
  longFrameEntry: string;
  longFrames: number;
  /** 0 when there was none. */
  longestLongFrameMs: number;
  /** The scripts that ran in the longest of them, longest first. */
  longestLongFrameScripts: { invoker: string; source: string; ms: number }[];
  maxRows: number;
};

/**
 * Scrolls the page's largest scroll area at `speed` px/s, frame by frame, to its end (waiting there
 * for further pages until `last` shows) and back to the top, timing every frame.
 */
const scrollThere = (page: Page, options: ScrollOptions) =>
  page.evaluate(
    (o) =>
      new Promise<ScrollRun>((done) => {
        const area = [...document.querySelectorAll<HTMLElement>("div")]
          .filter(
            (node) =>
              node.scrollHeight > node.clientHeight + 10 &&
              getComputedStyle(node).overflowY !== "visible",
          )
          .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (!area) throw new Error("The page has no scroll area");
        const pattern = o.label === null ? null : new RegExp(o.label);
        const rows = () =>
          [...document.querySelectorAll(o.selector)].filter(
            (node) => pattern === null || pattern.test(node.getAttribute("aria-label") ?? ""),
          );
        const entryType = PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")
          ? "long-animation-frame"
          : "longtask";
        type Script = {
          invoker: string;
          sourceURL: string;
          sourceFunctionName: string;
          duration: number;
        };
        const longFrames: { duration: number; scripts?: Script[] }[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            longFrames.push(entry as (typeof longFrames)[number]);
        });
        observer.observe({ type: entryType });

        const frames: { ms: number; atPx: number; down: boolean }[] = [];
        let maxRows = rows().length;
        let down = true;
        let position = area.scrollTop;
        let placed = position;
        let scrolled = 0;
        let atEdgeSince: number | null = null;
        let reachedEnd = false;
        let reachedStart = false;
        let count = 0;
        let last = performance.now();
        const started = last;
        const finish = () => {
          observer.disconnect();
          const sorted = frames.map((frame) => frame.ms).sort((a, b) => a - b);
          const at = (q: number) =>
            sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
          const round = (ms: number) => Math.round(ms * 10) / 10;
          const longest = [...longFrames].sort((a, b) => b.duration - a.duration)[0];
          done({
            reachedEnd,
            reachedStart,
            seconds: round((performance.now() - started) / 1000),
            scrolledPx: Math.round(scrolled),
            frames: frames.length,
            medianFrameMs: round(at(0.5)),
            p99FrameMs: round(at(0.99)),
            longestFrameMs: round(sorted[sorted.length - 1] ?? 0),
            framesOver50: sorted.filter((ms) => ms > 50).length,
            worst: [...frames]
              .sort((a, b) => b.ms - a.ms)
              .slice(0, 3)
              .map((frame) => ({ ...frame, ms: round(frame.ms), atPx: Math.round(frame.atPx) })),
            longFrameEntry: entryType,
            longFrames: longFrames.length,
            longestLongFrameMs: round(longest?.duration ?? 0),
            longestLongFrameScripts: (longest?.scripts ?? [])
              .sort((a, b) => b.duration - a.duration)
              .slice(0, 3)
              .map((script) => ({
                invoker: script.invoker,
                source: `${script.sourceFunctionName} ${script.sourceURL.split("/").pop() ?? ""}`,
                ms: round(script.duration),
              })),
            maxRows,
          });
        };
        const step = (now: number) => {
          // The list may move its content (pages dropped or brought back) and its scroll position
          // with it: the drive goes on from where the list put it.
          position += area.scrollTop - placed;
          frames.push({ ms: now - last, atPx: position, down });
          const move = (o.speed * (now - last)) / 1000;
          last = now;
          count++;
          const end = area.scrollHeight - area.clientHeight;
          const from = position;
          position = down ? Math.min(end, position + move) : Math.max(0, position - move);
          scrolled += Math.abs(position - from);
          if (position === (down ? end : 0)) {
            atEdgeSince ??= now;
            // A further page may be on its way: each frame nudges the list by a pixel, so that it
            // hears a scroll event, until the row at that end shows.
            const isDrawn =
              count % 10 === 0 && document.body.innerText.includes(down ? o.last : o.first);
            if (isDrawn || now - atEdgeSince > o.stallMs) {
              atEdgeSince = null;
              if (!down) {
                reachedStart = isDrawn;
                finish();
                return;
              }
              reachedEnd = isDrawn;
              down = false;
            } else position = down ? end - (count % 2) : count % 2;
          } else atEdgeSince = null;
          area.scrollTop = position;
          placed = area.scrollTop;
          if (count % 15 === 0) maxRows = Math.max(maxRows, rows().length);
          requestAnimationFrame(step);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
    options,
  );

/**
 * The most common distance from one row to the next, the list at rest a few screens down (the
 * page's header out of the way); the list is then put back at its top.
 */
const rowPitch = async (
  page: Page,
  { selector, label }: Pick<ScrollOptions, "selector" | "label">,
) => {
  const place = (top: number) =>
    page.evaluate((to) => {
      const area = [...document.querySelectorAll<HTMLElement>("div")]
        .filter(
          (node) =>
            node.scrollHeight > node.clientHeight + 10 &&
            getComputedStyle(node).overflowY !== "visible",
        )
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (area) area.scrollTop = to;
    }, top);
  await place(3 * viewport.height);
  await page.waitForTimeout(1000);
  const pitch = await page.evaluate(
    (o) => {
      const pattern = o.label === null ? null : new RegExp(o.label);
      const tops = [...document.querySelectorAll(o.selector)]
        .filter((node) => pattern === null || pattern.test(node.getAttribute("aria-label") ?? ""))
        .map((node) => node.getBoundingClientRect().top)
        .sort((a, b) => a - b);
      const counts = new Map<number, number>();
      for (let i = 1; i < tops.length; i++) {
        const gap = Math.round((tops[i] as number) - (tops[i - 1] as number));
        if (gap > 0) counts.set(gap, (counts.get(gap) ?? 0) + 1);
      }
      return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
    },
    { selector, label },
  );
  await place(0);
  await page.waitForTimeout(1000);
  return pitch;
};

/** A page of `count` rows of text in one scrolling box, each as tall as an episode row. */
const plainPage = (count: number) => `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}#list{height:100%;overflow-y:auto}
.row{height:100px;margin-bottom:8px;padding:8px;font:16px sans-serif;border-bottom:1px solid #ccc}</style>
<div id="list">${Array.from({ length: count }, (_, i) => `<div class="row"><span>Row ${i + 1}</span><br>A line of text under the row's name.</div>`).join("")}</div>`;

const round2 = (value: number) => +value.toFixed(2);

const main = async () => {
  const web = webBuild();
  const server = await spawnDemoServer({ seed: "huge", webRoot: web });
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: quietFlags,
  });
  try {
    const account = await createAccount(server, viewer);
    const authorization = authorizationOf(account);
    const downloads = await downloadList(server, authorization, account.id);
    const open = async (stored: Record<string, string>) => {
      const context = await browser.newContext({ viewport });
      // tsx keeps function names with a helper that the page lacks; the page gets a stand-in.
      await context.addInitScript({ content: "window.__name = (f) => f;" });
      await context.addInitScript((texts) => {
        for (const [key, text] of Object.entries(texts)) window.localStorage.setItem(key, text);
      }, stored);
      return context.newPage();
    };
    const signedIn = { accounts: JSON.stringify([account]) };
    const base = { speed, stallMs: 20_000 };
    const results: Record<string, ScrollRun & { rowPitchPx: number }> = {};
    const run = async (
      name: string,
      page: Page,
      url: string,
      ready: string,
      options: Omit<ScrollOptions, keyof typeof base>,
    ) => {
      await page.goto(url);
      await page.getByText(ready, { exact: true }).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const rowPitchPx = await rowPitch(page, options);
      const result = { ...(await scrollThere(page, { ...base, ...options })), rowPitchPx };
      console.log(JSON.stringify({ measure: name, ...result }));
      results[name] = result;
      await page.context().close();
      return result;
    };

    const show = await run(
      "show page, 2,000 episodes",
      await open(signedIn),
      `${server.url}/show/${HUGE_SHOW.slug}`,
      "S1:E1 · Night 1",
      {
        selector: "a[aria-label]",
        label: "^S\\d+:E\\d+ · ",
        first: "S1:E1 · Night 1",
        last: `S${HUGE_SHOW.seasons}:E${HUGE_SHOW.episodesPerSeason} · Night ${episodeCount}`,
      },
    );
    const lastDownload = downloads[downloads.length - 1]?.data.name ?? "";
    const list = await run(
      "downloads page, 500 entries",
      await open({ ...signedIn, [DOWNLOADS_KEY]: JSON.stringify(downloads) }),
      `${server.url}/downloads`,
      "S1:E1: Night 1",
      {
        selector: "[aria-label]",
        label: "^(S\\d+:E\\d+: Night \\d+|[A-Z][a-z]+ [A-Z][a-z]+ \\d+)$",
        first: "S1:E1: Night 1",
        last: lastDownload,
      },
    );
    for (const count of [episodeCount, downloadCount]) {
      await run(
        `kit grid, ${count} cells (baseline)`,
        await open({}),
        `${server.url}/kit-gallery?bench=${count}`,
        "Item 1",
        {
          selector: '[data-testid="bench-cell"]',
          label: null,
          first: "Item 1",
          last: `Item ${count}`,
        },
      );
      const plain = await open({});
      const plainUrl = `${server.url}/bench-plain-rows`;
      await plain.route(plainUrl, (route) =>
        route.fulfill({ contentType: "text/html", body: plainPage(count) }),
      );
      await run(`plain page, ${count} rows (baseline)`, plain, plainUrl, "Row 1", {
        selector: ".row",
        label: null,
        first: "Row 1",
        last: `Row ${count}`,
      });
    }

    const screenful = Math.ceil(viewport.height / Math.max(1, show.rowPitchPx)) + 1;
    const mountedPerScreenful = round2(show.maxRows / screenful);
    // A frame's length: the gap between animation frames, or Chromium's own long frame if longer.
    const frames = (result: ScrollRun) => ({
      reachedBothEnds: result.reachedEnd && result.reachedStart,
      longestFrameGapMs: result.longestFrameMs,
      longestAnimationFrameMs: result.longestLongFrameMs,
      framesOver50: Math.max(result.framesOver50, result.longFrames),
      frameAimMet: Math.max(result.longestFrameMs, result.longestLongFrameMs) <= frameAim,
    });
    const summary = {
      speedPxPerSecond: speed,
      show: {
        ...frames(show),
        screenfulRows: screenful,
        maxMountedRows: show.maxRows,
        mountedPerScreenful,
        mountedAimMet: mountedPerScreenful <= mountedAim,
      },
      downloads: { ...frames(list), maxMountedRows: list.maxRows },
      baselines: Object.fromEntries(
        Object.entries(results)
          .filter(([name]) => name.endsWith("(baseline)"))
          .map(([name, result]) => [name, frames(result)]),
      ),
    };
    console.log(JSON.stringify(summary, null, 2));
    // Figures from a list that never reached both ends would not be the whole list's.
    if (!Object.values(results).every((result) => result.reachedEnd && result.reachedStart)) {
      console.error("FAIL: a list did not reach both its ends");
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.close();
  }
};

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
