// The thumbnail strip of a drag over a two-hour film ("Long Take" of the large seed: 720 cues, one
// sheet) in headless chromium with touch input, against the local server and the web build:
// - the parse time of the thumbnails file, against a plain split of the same text into lines;
// - the sheet's image decodes during a 10-second drag (aim: one per sheet);
// - the frame times while the finger moves, against the same page while the finger rests.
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
    const session: CDPSession = await context.newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0) =>
      session.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });

    // The page with the controls shown and no finger on it: the baseline frame times.
    await page.waitForTimeout(500);
    const resting = await frameTimes(page, 2000, () => page.waitForTimeout(2000));

    // The drag, traced from the finger going down (the strip comes up with every cell) through
    // ten seconds of the finger sliding across the bar and back, one move per frame or so.
    const decodes: string[] = [];
    session.on("Tracing.dataCollected", ({ value }: { value: { name?: string }[] }) => {
      for (const event of value)
        if (event.name && /Decode/i.test(event.name)) decodes.push(event.name);
    });
    const traced = new Promise<void>((resolve) =>
      session.once("Tracing.tracingComplete", () => resolve()),
    );
    await session.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline",
      transferMode: "ReportEvents",
    });
    const from = box.x + box.width * 0.05;
    await touch("touchStart", from);
    await touch("touchMove", from + 2);
    await page.waitForFunction(
      (count) =>
        document.querySelector('[data-testid="scrubber-strip"]')?.children.length === count,
      info.length,
      { timeout: 30_000 },
    );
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
    await touch("touchEnd");
    await session.send("Tracing.end");
    await traced;
    const decodeTasks = decodes.filter(
      (name) => name === "Decode Image" || name === "ImageDecodeTask",
    );

    const movingMedian = median(moving);
    const restingMedian = median(resting);
    console.log(
      `strip: ${info.length} cues on ${sheets} sheet(s), ${stats?.columns}x${stats?.rows} cells`,
    );
    console.log(
      `parse of the thumbnails file (${(text.length / 1024).toFixed(0)} KB), median: ${parse.toFixed(2)} ms; ` +
        `split into lines ${split.toFixed(2)} ms; ratio ${(parse / split).toFixed(1)}x`,
    );
    console.log(
      `image decodes during a ${DRAG_MS / 1000}-second drag (${moves} finger moves): ${decodeTasks.length} ` +
        `(${(decodeTasks.length / sheets).toFixed(1)} per sheet; aim 1); all decode events: ${decodes.length}`,
    );
    console.log(
      `frame times while dragging: median ${movingMedian.toFixed(1)} ms, p95 ${percentile(moving, 0.95).toFixed(1)} ms` +
        `, ${moving.filter((t) => t > 25).length} of ${moving.length} frames over 25 ms ` +
        `(aim: median under 16 ms; the headless display draws at 60 Hz); controls shown, no finger: median ${restingMedian.toFixed(1)} ms; ` +
        `ratio ${(movingMedian / restingMedian).toFixed(2)}x`,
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
