// The player in headless chromium against the local server: time to the first frame (direct and
// HLS) from opening the watch route and from the play button of a loaded details page, seeking
// from a release of the progress bar to playing again, and how often the video element and the
// controls are drawn during playback. The baseline, measured in the same run, is a bare page
// holding only a <video> (and, for HLS, hls.js) on the same files. Times are measured on two exports: the
// production one (minified, as `npm run build:web` makes it) and an unminified one, which keeps
// the component names the render counts need.
// Run: npx tsx bench/player.ts [rounds]
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";
import { createAccount } from "../e2e/fixtures";
import { writeWebExtras } from "../scripts/web-extras";

const rounds = Number(process.argv[2] ?? 5);
const root = path.resolve(__dirname, "..");
const MOVIE = "the-lighthouse-keeper"; // plays directly
const HLS_MOVIE = "starfall-protocol"; // HEVC: HLS only
const RENDER_SECONDS = 60;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

// The bare pages: the file as a <video src>, or the playlist through hls.js, each with only what
// it needs (the file's page loads no hls.js). With "click" a page is loaded first and sets the
// source on a click, as a player opened from a loaded app.
const barePage = (
  mode: "direct" | "hls",
) => `<!doctype html><meta charset="utf-8"><title>bare</title>
<style>html,body{margin:0;background:#000}video{width:100vw;height:100vh}</style>
<video id="v" muted playsinline></video>${mode === "hls" ? '<script src="/hls.min.js"></script>' : ""}<script>
const q = new URLSearchParams(location.search); const v = document.getElementById("v");
const start = () => {
  ${mode === "hls" ? 'const h = new Hls(); h.loadSource(q.get("src")); h.attachMedia(v);' : 'v.src = q.get("src");'}
  v.play().catch(() => {});
};
if (q.get("click")) document.addEventListener("click", start, { once: true }); else start();
</script>`;

// Every test page: notes when the first <video> shows its first frame.
const INSTRUMENT = () => {
  const w = window as unknown as Record<string, unknown>;
  // The time origin of a player opened from a loaded page: the click, before any handler runs.
  window.addEventListener("click", () => (w.__clicked ??= performance.now()), { capture: true });
  // When the first source reaches a <video> (hls.js gives it a MediaSource address).
  const srcSetter = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "src");
  Object.defineProperty(HTMLMediaElement.prototype, "src", {
    ...srcSetter,
    set(this: HTMLMediaElement, value: string) {
      w.__sourceSet ??= performance.now();
      srcSetter?.set?.call(this, value);
    },
  });
  new MutationObserver(() => {
    const video = document.querySelector("video");
    if (!video || w.__watching) return;
    w.__watching = true;
    video.requestVideoFrameCallback(() => (w.__firstFrame = performance.now()));
  }).observe(document, { childList: true, subtree: true });
};

// The unminified build's pages: counts which components draw in each commit (the build keeps
// their names). Walking every commit's tree costs time, so the timed build goes without it.
const COUNT_RENDERS = () => {
  const w = window as unknown as Record<string, unknown>;
  const watched = ["Video", "VideoWrapper", "VideoElement", "Hover", "ProgressBar", "ProgressText"];
  const renders: Record<string, number> = Object.fromEntries(
    [...watched, "commits"].map((n) => [n, 0]),
  );
  w.__renders = renders;
  type Fiber = {
    type: unknown;
    memoizedProps: unknown;
    memoizedState: unknown;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
  };
  const nameOf = (type: unknown): string | undefined => {
    if (typeof type === "function") return (type as { name?: string }).name;
    if (type && typeof type === "object" && "render" in type)
      return (type as { render: { name?: string } }).render.name;
    return undefined;
  };
  // A component drew in a commit when its props or its hooks are new records: a subtree that
  // React skipped keeps both (its flags, though, stay as they were when it last drew).
  const seen = new WeakMap<Fiber, { props: unknown; state: unknown }>();
  const drew = (fiber: Fiber) => {
    const last = seen.get(fiber) ?? (fiber.alternate ? seen.get(fiber.alternate) : undefined);
    const now = { props: fiber.memoizedProps, state: fiber.memoizedState };
    seen.set(fiber, now);
    if (fiber.alternate) seen.set(fiber.alternate, now);
    return !last || last.props !== now.props || last.state !== now.state;
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, rootNode: { current: Fiber }) => {
      renders.commits = (renders.commits ?? 0) + 1;
      const stack: Fiber[] = [rootNode.current];
      while (stack.length) {
        const fiber = stack.pop() as Fiber;
        const name = nameOf(fiber.type);
        if (name && name in renders && drew(fiber)) renders[name] = (renders[name] ?? 0) + 1;
        if (fiber.child) stack.push(fiber.child);
        if (fiber.sibling) stack.push(fiber.sibling);
      }
    },
  };
};

const waitForFirstFrame = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame, null, {
    timeout: 60_000,
  });

const firstFrame = async (page: Page, url: string) => {
  await page.goto(url);
  await waitForFirstFrame(page);
  return page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
};

/** Milestones of one cold start, from the navigation (ms): where the player's time goes. */
type Milestones = Record<(typeof MILESTONES)[number], number>;
const MILESTONES = ["page", "scripts", "item+info", "source", "frame"] as const;

const milestones = (page: Page): Promise<Milestones> =>
  page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    // What the page asked for before its source: not what it fetches afterwards.
    const before = resources.filter((r) => r.startTime < (w.__sourceSet ?? Infinity));
    const end = (keep: (name: string) => boolean) =>
      Math.max(0, ...before.filter((r) => keep(r.name)).map((r) => r.responseEnd));
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const isStream = (name: string) => /\/(direct|[^/]*\.m3u8|[^/]*\.ts)(\?|$)/.test(name);
    return {
      page: navigation.responseEnd,
      scripts: end((name) => name.endsWith(".js")),
      // The player's own queries, not the reports after its source.
      "item+info": end((name) => name.includes("/api/") && !isStream(name)),
      source: w.__sourceSet ?? 0,
      frame: w.__firstFrame ?? 0,
    };
  });

/** From the click on a loaded page to the first frame of the video it starts. */
const firstFrameAfterClick = async (page: Page, click: () => Promise<void>) => {
  await click();
  await waitForFirstFrame(page);
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return (w.__firstFrame ?? 0) - (w.__clicked ?? 0);
  });
};

/** From a release of the progress bar (or a bare seek) to the first frame after the seek. */
const seekTime = async (page: Page, release: () => Promise<void>) => {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    const video = document.querySelector("video") as HTMLVideoElement;
    w.__released = 0;
    w.__resumed = 0;
    // The last release before the seek: the click that shows the controls comes first.
    const onRelease = () => (w.__released = performance.now());
    window.addEventListener("pointerup", onRelease, { capture: true });
    video.addEventListener(
      "seeked",
      () => {
        window.removeEventListener("pointerup", onRelease, { capture: true });
        video.requestVideoFrameCallback(() => (w.__resumed = performance.now()));
      },
      { once: true },
    );
  });
  await release();
  await page.waitForFunction(
    () => (window as unknown as { __resumed: number }).__resumed > 0,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return (w.__resumed ?? 0) - (w.__released || w.__bareSeek || 0);
  });
};

const dragBar = async (page: Page, share: number) => {
  const size = page.viewportSize() ?? { width: 844, height: 390 };
  await page.mouse.click(size.width / 2, size.height / 2);
  const bar = page.getByLabel("Position");
  const box = await bar.boundingBox();
  if (!box) throw new Error("No progress bar");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * share, y, { steps: 4 });
  await page.mouse.up();
};

const bareSeek = (page: Page, seconds: number) => async () => {
  await page.evaluate((to) => {
    const video = document.querySelector("video") as HTMLVideoElement;
    (window as unknown as Record<string, number>).__bareSeek = performance.now();
    video.currentTime = to;
  }, seconds);
};

// As the progress bar does: a drag pauses the video, its release seeks and resumes 10 ms later.
const bareSeekFromPause = (page: Page, seconds: number) => async () => {
  await page.evaluate(async (to) => {
    const video = document.querySelector("video") as HTMLVideoElement;
    video.pause();
    await new Promise((resolve) => setTimeout(resolve, 100));
    (window as unknown as Record<string, number>).__bareSeek = performance.now();
    video.currentTime = to;
    setTimeout(() => void video.play(), 10);
  }, seconds);
};

const playing = (page: Page, past: number) =>
  page.waitForFunction((t) => (document.querySelector("video")?.currentTime ?? 0) > t, past, {
    timeout: 60_000,
  });

/**
 * The bare page's own server, on another origin than the client: the client's service worker
 * serves its own origin only, so it never sits between the bare page and the server.
 */
const bareServer = (dir: string) =>
  new Promise<{ server: Server; url: string }>((resolve) => {
    const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };
    const server = createServer((request, response) => {
      const route = (request.url ?? "/").split("?")[0];
      const name =
        route === "/hls.min.js" || route === "/bare-hls.html" ? route.slice(1) : "bare-direct.html";
      response.writeHead(200, { "content-type": types[path.extname(name)] ?? "text/plain" });
      response.end(readFileSync(path.join(dir, name)));
    });
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}` });
    });
  });

/** A web export of the client, served by its own local server (so its own origin and worker). */
type Build = { name: string; webRoot: string; minify: boolean };

/**
 * The export users get, as `npm run build:web` makes it; or the same unminified, with component
 * names.
 */
const exportBuild = ({ webRoot, minify }: Build) => {
  const flags = minify ? ["--source-maps"] : ["--no-minify"];
  execFileSync("npx", ["expo", "export", "--platform", "web", ...flags, "--output-dir", webRoot], {
    cwd: root,
    stdio: "ignore",
    env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
  });
  writeWebExtras(webRoot);
  execFileSync("npx", ["tsx", "scripts/address-page.ts", webRoot], { cwd: root, stdio: "ignore" });
};

type Mode = { app: string; details: string; bare: string; clearWatchStatus: () => Promise<void> };
type Opened = { server: DemoServer; page: Page; pages: Record<"direct" | "hls", Mode> };

/** A build's server, with a signed-in browser context on it and the addresses of each mode. */
const openBuild = async (browser: Browser, build: Build, bareUrl: string): Promise<Opened> => {
  // Guests may play, so the bare page needs no token; the client still sends its own.
  const server = await spawnDemoServer({
    seed: "sample",
    webRoot: build.webRoot,
    extraEnv: {
      ZAVI_GUEST_PERMISSIONS: "overall.read,overall.play",
      ZAVI_WEB_ORIGINS: bareUrl,
    },
  });
  const account = await createAccount(server, { username: "bench", password: "bench-password" });
  const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
  await context.addInitScript(
    (text) => {
      if (!localStorage.getItem("accounts")) localStorage.setItem("accounts", text);
    },
    JSON.stringify([{ ...account, selected: true }]),
  );
  // tsx keeps function names with a helper that the page lacks; the page gets a stand-in.
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(INSTRUMENT);
  if (!build.minify) await context.addInitScript(COUNT_RENDERS);
  const page = await context.newPage();
  const api = server.apiUrl;
  const token = `Bearer ${String((account.token as { access_token: unknown }).access_token)}`;
  // The details page's play button opens the player at the stored position: none, as the bare
  // page starts at 0.
  const clearWatchStatus = (slug: string) => async () => {
    const response = await fetch(`${api}/movie/${slug}/watchStatus`, {
      method: "DELETE",
      headers: { Authorization: token },
    });
    if (!response.ok) throw new Error(`Clearing the watch status: ${response.status}`);
  };
  const bare = (mode: "direct" | "hls", query: string) => `${bareUrl}/bare-${mode}.html?${query}`;
  const pages = {
    direct: {
      app: `${server.url}/movie/${MOVIE}/watch?t=0`,
      details: `${server.url}/movie/${MOVIE}`,
      bare: bare("direct", `src=${encodeURIComponent(`${api}/movie/${MOVIE}/direct`)}`),
      clearWatchStatus: clearWatchStatus(MOVIE),
    },
    hls: {
      app: `${server.url}/movie/${HLS_MOVIE}/watch?t=0`,
      details: `${server.url}/movie/${HLS_MOVIE}`,
      bare: bare("hls", `src=${encodeURIComponent(`${api}/movie/${HLS_MOVIE}/master.m3u8`)}`),
      clearWatchStatus: clearWatchStatus(HLS_MOVIE),
    },
  };
  // One visit of each first: the service worker is installed and the transcodes are cached.
  for (const mode of Object.values(pages)) {
    await firstFrame(page, mode.app);
    await firstFrame(page, mode.bare);
  }
  return { server, page, pages };
};

const SETTLE_MS = 500;

/** The player opened from its details page, loaded and settled, by a click on Play. */
const fromDetails = async (page: Page, mode: Mode) => {
  await page.goto(mode.details);
  const play = page.getByRole("link", { name: "Play", exact: true });
  await play.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
  await mode.clearWatchStatus();
  return firstFrameAfterClick(page, () => play.click());
};

/** The bare page, loaded and settled, starting its video on a click. */
const bareFromClick = async (page: Page, url: string) => {
  await page.goto(`${url}&click=1`);
  await page.waitForTimeout(SETTLE_MS);
  const size = page.viewportSize() ?? { width: 844, height: 390 };
  return firstFrameAfterClick(page, () => page.mouse.click(size.width / 2, size.height / 2));
};

const ratioLine = (name: string, app: number[], bare: number[], baseline: string, aim = "") =>
  `    ${name.padEnd(6)} player ${median(app).toFixed(0)}  ${baseline} ${median(bare).toFixed(0)}  ratio ${(median(app) / median(bare)).toFixed(2)}x${aim}`;

const milestoneLine = (label: string, runs: Milestones[]) =>
  `    ${label.padEnd(13)} ` +
  MILESTONES.map((name) => `${name} ${median(runs.map((run) => run[name])).toFixed(0)}`).join("  ");

const main = async () => {
  const builds: Build[] = [
    { name: "production", minify: true, webRoot: "" },
    { name: "unminified", minify: false, webRoot: "" },
  ].map((build) => ({
    ...build,
    webRoot: mkdtempSync(path.join(tmpdir(), `zavi-bench-player-${build.name}-`)),
  }));
  const bareDir = mkdtempSync(path.join(tmpdir(), "zavi-bench-bare-"));
  const opened: Opened[] = [];
  let bare: Server | undefined;
  let browser: Browser | undefined;
  try {
    for (const build of builds) exportBuild(build);
    writeFileSync(path.join(bareDir, "bare-direct.html"), barePage("direct"));
    writeFileSync(path.join(bareDir, "bare-hls.html"), barePage("hls"));
    copyFileSync(
      path.join(root, "node_modules/hls.js/dist/hls.min.js"),
      path.join(bareDir, "hls.min.js"),
    );
    const barePages = await bareServer(bareDir);
    bare = barePages.server;
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...quietFlags, "--autoplay-policy=no-user-gesture-required"],
    });
    for (const build of builds) opened.push(await openBuild(browser, build, barePages.url));
    const each = builds.map((build, i) => ({ build, ...(opened[i] as Opened) }));
    const heading = (build: Build) =>
      `  ${build.name} export${build.minify ? " (minified, as npm run build:web makes it)" : " (the render counts' build: its times carry the counting)"}`;

    console.log(`time to first frame, opening the watch route, median of ${rounds} (ms)`);
    const breakdown: string[] = [];
    for (const { build, page, pages } of each) {
      console.log(heading(build));
      for (const [name, mode] of Object.entries(pages)) {
        const app: number[] = [];
        const bare: number[] = [];
        const appSteps: Milestones[] = [];
        const bareSteps: Milestones[] = [];
        for (let i = 0; i < rounds; i++) {
          app.push(await firstFrame(page, mode.app));
          appSteps.push(await milestones(page));
          bare.push(await firstFrame(page, mode.bare));
          bareSteps.push(await milestones(page));
        }
        console.log(ratioLine(name, app, bare, "bare page", " (aim 1.3x)"));
        breakdown.push(
          milestoneLine(`${build.name.slice(0, 4)} ${name}`, appSteps),
          milestoneLine(`  bare ${name}`, bareSteps),
        );
      }
    }
    console.log("  where the time goes: each step's end, ms from the navigation (medians)");
    for (const line of breakdown) console.log(line);

    console.log(
      `time to first frame, from the play button of a loaded details page (signed in), median of ${rounds} (ms)`,
    );
    for (const { build, page, pages } of each) {
      console.log(heading(build));
      for (const [name, mode] of Object.entries(pages)) {
        const app: number[] = [];
        const bare: number[] = [];
        for (let i = 0; i < rounds; i++) {
          app.push(await fromDetails(page, mode));
          bare.push(await bareFromClick(page, mode.bare));
        }
        console.log(ratioLine(name, app, bare, "bare page on a click", " (aim 1.3x)"));
      }
    }

    console.log(
      `seek, from the release of the progress bar to the next frame, median of ${rounds} (ms)`,
    );
    for (const { build, page, pages } of each) {
      console.log(heading(build));
      for (const [name, mode] of Object.entries(pages)) {
        const app: number[] = [];
        const bare: number[] = [];
        const barePaused: number[] = [];
        await firstFrame(page, mode.app);
        await playing(page, 0.5);
        for (let i = 0; i < rounds; i++)
          app.push(await seekTime(page, () => dragBar(page, 0.2 + 0.12 * i)));
        await firstFrame(page, mode.bare);
        await playing(page, 0.5);
        for (let i = 0; i < rounds; i++) bare.push(await seekTime(page, bareSeek(page, 4 + 3 * i)));
        for (let i = 0; i < rounds; i++)
          barePaused.push(await seekTime(page, bareSeekFromPause(page, 5 + 3 * i)));
        console.log(ratioLine(name, app, bare, "bare seek"));
        console.log(ratioLine("", app, barePaused, "bare seek from a pause, resumed 10 ms later"));
      }
    }

    // The render counts need the component names: the unminified build.
    const counted = each.find(({ build }) => !build.minify) ?? (each[0] as (typeof each)[number]);
    const { page, pages } = counted;
    // The clip is 30 s long: it is sent back to its start every 25 s to play for a full minute.
    await firstFrame(page, pages.direct.app);
    await playing(page, 0.5);
    // A mouse resting on the bottom bar keeps the controls shown while the video plays.
    const size = page.viewportSize() ?? { width: 844, height: 390 };
    await page.mouse.click(size.width / 2, size.height / 2);
    await page.mouse.move(size.width / 2, size.height - 10, { steps: 3 });
    const before = await page.evaluate(() => ({
      ...(window as unknown as { __renders: Record<string, number> }).__renders,
    }));
    const started = Date.now();
    while (Date.now() - started < RENDER_SECONDS * 1000) {
      await page.waitForTimeout(1000);
      const time = await page.evaluate(() => document.querySelector("video")?.currentTime ?? 0);
      if (time > 25)
        await page.keyboard.press("ArrowLeft").then(() => page.keyboard.press("ArrowLeft"));
    }
    const after = await page.evaluate(() => ({
      ...(window as unknown as { __renders: Record<string, number> }).__renders,
    }));
    const seconds = (Date.now() - started) / 1000;
    const drawn = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
    console.log(`draws during ${seconds.toFixed(0)} s of playback with the controls shown`);
    for (const name of ["commits", "Video", "VideoWrapper", "VideoElement"])
      console.log(`  ${name.padEnd(13)} ${drawn(name)}`);
    for (const name of ["Hover", "ProgressBar", "ProgressText"])
      console.log(`  ${name.padEnd(13)} ${drawn(name)}  (${(drawn(name) / seconds).toFixed(1)}/s)`);
  } finally {
    await browser?.close();
    for (const { server } of opened) await server.close();
    bare?.close();
    for (const { webRoot } of builds) rmSync(webRoot, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
};

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
