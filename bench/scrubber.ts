// The thumbnail strip of a drag over a two-hour film ("Long Take" of the large seed: 720 cues, one
// sheet) in headless chromium with touch input, against the local server and the web build:
// - the parse time of the thumbnails file, against a plain split of the same text into lines;
// - the image decodes from opening the player to the end of a 10-second drag (aim: one per sheet),
//   each told apart by what the browser decoded and when (see `countDecodes`);
// - the frame times while the finger moves, against the same page while the finger rests, and the
//   page's main-thread work in each frame (the display's 60 Hz hides any frame made faster).
// Run: npx tsx bench/scrubber.ts   (reuses dist/ when it holds a build: E2E_SKIP_BUILD=1)
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { spawnDemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";
import { createAccount, openSignedIn } from "../e2e/fixtures";
import buildWebClient, { webRoot } from "../e2e/web-build";
import { parseThumbnails } from "../src/screens/player/scrubber/thumbnails";

const SLUG = "long-take";
const DRAG_MS = 10_000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
};

/** Median time of `run` over `rounds` rounds, after a few to warm up. */
const timeOf = (run: () => unknown, rounds = 50) => {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
};

/** Frame intervals in the page for `ms`, while `during` runs. */
const frameTimes = async (page: Page, ms: number, during: () => Promise<void>) => {
  // A text, not a function: the bundler would add its own helpers to a function's body.
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const end = last + ${ms};
    requestAnimationFrame(function tick(now) {
      window.__frames.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick);
    });
  })()`);
  await during();
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1));
};

type TraceEvent = {
  name?: string;
  ts?: number;
  dur?: number;
  pid?: number;
  tid?: number;
  args?: { key?: string; data?: { message?: string } };
};

/** The trace's time of each `console.timeStamp` the page wrote. */
const marksOf = (events: TraceEvent[]) =>
  new Map(
    events
      .filter((event) => event.name === "TimeStamp" && event.args?.data?.message)
      .map((event) => [event.args?.data?.message ?? "", event.ts ?? 0]),
  );

/** The display's frame interval in headless chromium, in the trace's microseconds. */
const FRAME_US = 1_000_000 / 60;

/**
 * The page's main-thread work in each frame interval from `from` to `to`, in ms: the tasks of the
 * thread that wrote the mark `on` (a page's script runs there), each cut at the interval's bounds.
 * A frame interval never shows less than 16.7 ms at 60 Hz; this is the time the page spent.
 */
const workPerFrame = (events: TraceEvent[], on: TraceEvent, from: number, to: number) => {
  const frames = new Array<number>(Math.max(0, Math.floor((to - from) / FRAME_US))).fill(0);
  for (const task of events) {
    if (task.name !== "RunTask" || task.pid !== on.pid || task.tid !== on.tid) continue;
    const start = task.ts ?? 0;
    const end = start + (task.dur ?? 0);
    const first = Math.max(0, Math.floor((start - from) / FRAME_US));
    const last = Math.min(frames.length - 1, Math.floor((end - from) / FRAME_US));
    for (let frame = first; frame <= last; frame++) {
      const overlap =
        Math.min(end, from + (frame + 1) * FRAME_US) - Math.max(start, from + frame * FRAME_US);
      if (overlap > 0) frames[frame] = (frames[frame] ?? 0) + overlap / 1000;
    }
  }
  return frames;
};

/** What a decode was of, as far as the trace tells. */
type DecodeKinds = {
  /** Named as the sheet by the compositor's decode task around it (by the sheet's size). */
  sheet: number;
  /** Run inside the rasterising of a tile, as the compositor does for a picture too large for its
   * cache of decoded pictures: the trace does not name the picture. */
  raster: number;
  /** Asked for by a script (`createImageBitmap`), also unnamed. */
  script: number;
  /** Named, and not the sheet. */
  other: number;
};

/**
 * The image decodes of a trace, by the phase they fell in. "Decode Image" is the one event of a
 * decoder run, whoever asked for it; the events around it tell who that was. The other decode
 * events of the trace are no decodes: "ImageDecodeTask" also stands for each time the compositor
 * finds a decoded picture in its cache, and "Decode LazyPixelRef" wraps the same run as "Decode
 * Image".
 */
const countDecodes = (events: TraceEvent[], sheetSize: string, phases: [string, number][]) => {
  const around = (name: string) => {
    const spans = events.filter((event) => event.name === name && event.dur);
    return (decode: TraceEvent) =>
      spans.find(
        (span) =>
          span.tid === decode.tid &&
          (span.ts ?? 0) <= (decode.ts ?? 0) &&
          (decode.ts ?? 0) <= (span.ts ?? 0) + (span.dur ?? 0),
      );
  };
  const taskAround = around("SoftwareImageDecodeCache::DecodeImageInTask");
  const rasterAround = around("RasterTask");
  const kindOf = (decode: TraceEvent): keyof DecodeKinds => {
    const task = taskAround(decode);
    if (task)
      return /target_size\[(\d+x\d+)\]/.exec(task.args?.key ?? "")?.[1] === sheetSize
        ? "sheet"
        : "other";
    return rasterAround(decode) ? "raster" : "script";
  };
  const counts = new Map<string, DecodeKinds>();
  for (const [phase] of phases) counts.set(phase, { sheet: 0, raster: 0, script: 0, other: 0 });
  for (const decode of events.filter((event) => event.name === "Decode Image")) {
    const phase = phases.findLast(([, start]) => start <= (decode.ts ?? 0))?.[0];
    const count = phase ? counts.get(phase) : undefined;
    if (count) count[kindOf(decode)] += 1;
  }
  return counts;
};

const main = async () => {
  buildWebClient();
  const server = await spawnDemoServer({ seed: "large", webRoot: webRoot() });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...quietFlags, "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const account = await createAccount(server, { username: "bench", password: "bench-password" });
    const token = account.token as { token_type: string; access_token: string };
    const authorization = `${token.token_type} ${token.access_token}`;

    // The parse, on the file the server sends.
    const text = await fetch(`${server.apiUrl}/movie/${SLUG}/thumbnails.vtt`, {
      headers: { Authorization: authorization },
    }).then((response) => response.text());
    const toUrl = (address: string) => server.apiUrl + address;
    const { info, stats } = parseThumbnails(text, toUrl);
    const sheets = new Set(info.map((cue) => cue.url)).size;
    const parse = timeOf(() => parseThumbnails(text, toUrl));
    const split = timeOf(() => text.split("\n"));

    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const session: CDPSession = await context.newCDPSession(page);
    const mark = (label: string) => page.evaluate((text) => console.timeStamp(text), label);

    // Traced from before the page opens, so that a decode before the finger goes down counts too,
    // and both frame measures below run under the same tracing.
    const events: TraceEvent[] = [];
    session.on("Tracing.dataCollected", ({ value }: { value: TraceEvent[] }) => {
      events.push(...value);
    });
    const traced = new Promise<void>((resolve) =>
      session.once("Tracing.tracingComplete", () => resolve()),
    );
    await session.send("Tracing.start", {
      // "benchmark" holds the compositor's decode tasks that name each image.
      categories: "devtools.timeline,disabled-by-default-devtools.timeline,benchmark",
      transferMode: "ReportEvents",
    });
    await openSignedIn(page, server, [account], `/movie/${SLUG}/watch`);
    await page.waitForFunction(
      () => (document.querySelector("video")?.currentTime ?? 0) > 0.5,
      null,
      {
        timeout: 30_000,
      },
    );
    await page.mouse.click(422, 195);
    const bar = page.getByRole("slider", { name: "Position" });
    const box = await bar.boundingBox();
    if (!box) throw new Error("the seek bar is not drawn");
    const y = box.y + box.height / 2;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0) =>
      session.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });

    // The page with the controls shown and no finger on it: the baseline frame times.
    await page.waitForTimeout(500);
    await mark("resting");
    const resting = await frameTimes(page, 2000, () => page.waitForTimeout(2000));
    await mark("resting end");

    // The drag: the finger goes down (the strip comes up with every cell), then ten seconds of the
    // finger sliding across the bar and back, one move per frame or so.
    const from = box.x + box.width * 0.05;
    await mark("finger down");
    await touch("touchStart", from);
    await touch("touchMove", from + 2);
    await page.waitForFunction(
      (count) =>
        document.querySelector('[data-testid="scrubber-strip"]')?.children.length === count,
      info.length,
      { timeout: 30_000 },
    );
    // The strip's first draw: its cells wait for the sheet, which arrives on its own time.
    await page.waitForTimeout(1000);
    await mark("moves");
    let moves = 0;
    const moving = await frameTimes(page, DRAG_MS, async () => {
      const start = Date.now();
      while (Date.now() - start < DRAG_MS) {
        const phase = ((Date.now() - start) / DRAG_MS) * 2;
        const share = phase < 1 ? phase : 2 - phase;
        await touch("touchMove", box.x + box.width * (0.05 + 0.9 * share));
        moves++;
        await page.waitForTimeout(12);
      }
    });
    await mark("moves end");
    await touch("touchEnd");
    await page.waitForTimeout(500);
    await mark("finger up");
    // A second, short drag a moment later: the strip comes up anew, and its sheet must not be
    // decoded again.
    await page.waitForTimeout(1500);
    await mark("second drag");
    await touch("touchStart", from);
    for (let i = 1; i <= 60; i++) {
      await touch("touchMove", from + (box.width * 0.5 * i) / 60);
      await page.waitForTimeout(16);
    }
    await touch("touchEnd");
    await page.waitForTimeout(500);
    await session.send("Tracing.end");
    await traced;

    const marks = marksOf(events);
    const at = (label: string) => {
      const ts = marks.get(label);
      if (ts === undefined) throw new Error(`the trace lacks the mark "${label}"`);
      return ts;
    };
    const phases: [string, number][] = [
      ["page", 0],
      ["first draw", at("finger down")],
      ["moves", at("moves")],
      ["after", at("finger up")],
      ["second drag", at("second drag")],
    ];
    const sheetSize = `${(stats?.columns ?? 0) * (stats?.width ?? 0)}x${(stats?.rows ?? 0) * (stats?.height ?? 0)}`;
    const decodes = countDecodes(events, sheetSize, phases);
    const describe = (phase: string) => {
      const count = decodes.get(phase);
      return count
        ? `sheet ${count.sheet}, unnamed while rastering ${count.raster}, by script ${count.script}, other images ${count.other}`
        : "none";
    };
    // Every decode that may be the sheet's: the unnamed ones count as the sheet's.
    const inDrag = ["first draw", "moves"]
      .map((phase) => decodes.get(phase))
      .reduce((total, count) => total + (count ? count.sheet + count.raster + count.script : 0), 0);
    // The figure this benchmark printed at first: every event named "Decode Image" or
    // "ImageDecodeTask" from the finger going down, which counts a decode twice and every find in
    // the compositor's cache once.
    const decodeEvents = events.filter(
      (event) =>
        (event.name === "Decode Image" || event.name === "ImageDecodeTask") &&
        (event.ts ?? 0) >= at("finger down"),
    ).length;

    const markEvent = events.find((event) => event.name === "TimeStamp");
    if (!markEvent) throw new Error("the trace lacks the page's marks");
    const movingWork = workPerFrame(events, markEvent, at("moves"), at("moves end"));
    const restingWork = workPerFrame(events, markEvent, at("resting"), at("resting end"));

    const movingMedian = median(moving);
    const restingMedian = median(resting);
    console.log(
      `strip: ${info.length} cues on ${sheets} sheet(s), ${stats?.columns}x${stats?.rows} cells, sheet ${sheetSize} px`,
    );
    console.log(
      `parse of the thumbnails file (${(text.length / 1024).toFixed(0)} KB), median: ${parse.toFixed(2)} ms; ` +
        `split into lines ${split.toFixed(2)} ms; ratio ${(parse / split).toFixed(1)}x`,
    );
    console.log(
      `sheet decodes from the finger going down to its lifting (${DRAG_MS / 1000}-second drag, ${moves} finger moves): ` +
        `${inDrag} (${(inDrag / sheets).toFixed(1)} per sheet; aim 1)`,
    );
    console.log(
      `  opening the player, before the drag: ${describe("page")}; the strip's first draw: ${describe("first draw")}; ` +
        `during the moves: ${describe("moves")}; after the release: ${describe("after")}; ` +
        `a second drag of a second: ${describe("second drag")}`,
    );
    console.log(
      `  decode and decode-task events from the finger going down, as first counted: ${decodeEvents}`,
    );
    console.log(
      `frame times while dragging: median ${movingMedian.toFixed(1)} ms, p95 ${percentile(moving, 0.95).toFixed(1)} ms` +
        `, ${moving.filter((t) => t > 25).length} of ${moving.length} frames over 25 ms ` +
        `(the headless display draws at 60 Hz); controls shown, no finger: median ${restingMedian.toFixed(1)} ms` +
        `, p95 ${percentile(resting, 0.95).toFixed(1)} ms; ratio ${(movingMedian / restingMedian).toFixed(2)}x`,
    );
    console.log(
      `main-thread work per frame while dragging: median ${median(movingWork).toFixed(2)} ms, ` +
        `p95 ${percentile(movingWork, 0.95).toFixed(2)} ms, max ${Math.max(...movingWork).toFixed(2)} ms ` +
        `(${movingWork.length} frames; aim: median under 16 ms); controls shown, no finger: median ` +
        `${median(restingWork).toFixed(2)} ms, p95 ${percentile(restingWork, 0.95).toFixed(2)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
};

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
