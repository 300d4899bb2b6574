/*
 * Drives the player in a real browser against a demo server and judges it from three sides: the
 * video element's state, the requests the page sends, and what the server recorded. The tests
 * typically register a viewer, open a watch address and wait for playback before they act, since
 * menus, positions and stream records mean little earlier. Recorders of page requests are live
 * arrays filled by listeners, so they have to be attached before the action they are to witness.
 * Server counts are reset between two phases of a test so that each phase is judged on its own
 * requests.
 */
import type { Page, Request } from "@playwright/test";
import sharp from "sharp";
import type { DemoServer } from "../demo-server/src/spawn";
import { expect, test } from "./fixtures";
import { pageNetworkView } from "./network-view";
import {
  HEVC_MOVIE,
  MOVIE,
  api,
  openPlayer,
  playerUse,
  playsPast,
  showControls,
  videoState,
  viewer,
  type Account,
} from "./player-helpers";

test.use(playerUse);

/**
 * Empties the HTTP cache through a DevTools session opened for this one command. Local storage is
 * left alone, so a reload afterwards is still signed in.
 */
const clearBrowserCache = async (page: Page) => {
  const session = await page.context().newCDPSession(page);
  await session.send("Network.clearBrowserCache");
  await session.detach();
};

/** The check mark of a menu entry: drawn only on the selected one. */
const checked = (page: Page, label: string) =>
  page.getByRole("menuitem", { name: label, exact: true }).locator("svg");

/** The watch status the server keeps for the movie. */
const storedPosition = async (server: DemoServer, account: Account, slug = MOVIE) => {
  const movie = await api(server, account, `movie/${slug}?fields=watchStatus`);
  // Gives undefined while no status is stored, so a poll on it simply tries again.
  return (movie?.watchStatus as { watchedTime: number } | null)?.watchedTime;
};

/**
 * Returns a live array: the listener keeps adding the watchedTime of each report in the order
 * sent, for as long as the page object lives, reloads included. Reports sent before the call are
 * not in it.
 */
const reportsTo = (page: Page, slug: string) => {
  const times: number[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === "POST" && url.pathname.endsWith(`/${slug}/watchStatus`))
      times.push(Number(url.searchParams.get("watchedTime")));
  });
  return times;
};

test("a movie plays its file directly with the player's headers on every stream request", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "direct");
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch`);
  await playsPast(page, 1.5);
  // The source address tells the play modes apart: it ends in /direct for the file itself and
  // starts with blob: when HLS feeds the video.
  expect((await videoState(page))?.src).toMatch(/\/direct$/);

  const first = await freshServer.streamRequests();
  expect(first.length).toBeGreaterThan(0);
  expect(first.every((r) => r.route.endsWith("/direct"))).toBe(true);
  expect(first.every((r) => r.authorization)).toBe(true);
  // Collecting the ids in a set shows that all requests of one page load share a single id; the
  // pattern below is that of a version 4 UUID.
  const ids = new Set(first.map((r) => r.clientId));
  expect(ids.size).toBe(1);
  const [clientId] = [...ids];
  expect(clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // Reset before the reload, so that the second list holds no request of the first load.
  await freshServer.resetCounts();
  // The file may be in the browser's cache from the first run: the server is to see the second.
  await clearBrowserCache(page);
  await page.reload();
  await playsPast(page, 1);
  const second = await freshServer.streamRequests();
  expect(second.length).toBeGreaterThan(0);
  expect(second.every((r) => r.authorization && r.clientId === second[0]?.clientId)).toBe(true);
  // The client id belongs to one page load: a reload has to bring a new one.
  expect(second[0]?.clientId).not.toBe(clientId);
});

test("the worker adds the headers the page told it without asking, and asks the page once the browser stopped it", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "told");
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 0.5);
  // An init script runs from the next page load on, ahead of the page's own scripts. The counter
  // therefore exists only after the reload below, and asked() may not be called before it.
  await page.addInitScript(() => {
    const w = window as unknown as { asked: number };
    w.asked = 0;
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === "zavi-stream-headers") w.asked += 1;
    });
  });
  const asked = () => page.evaluate(() => (window as unknown as { asked: number }).asked);

  await freshServer.resetCounts();
  // The file may be in the browser's cache from the first run: the server is to see the second.
  await clearBrowserCache(page);
  await page.reload();
  await playsPast(page, 1);
  // Zero shows that the page had told the worker its headers before the first stream request, so
  // the worker had nothing to ask.
  expect(await asked()).toBe(0);
  const told = await freshServer.streamRequests();
  expect(told.length).toBeGreaterThan(0);
  expect(told.every((r) => r.authorization && r.clientId === told[0]?.clientId)).toBe(true);

  // A worker started afresh knows nothing: it asks the page, which answers for the file it plays.
  const session = await page.context().newCDPSession(page);
  // Stopping the workers drops what they held in memory but not their registration, so the next
  // request the page makes starts one again.
  await session.send("ServiceWorker.enable");
  await session.send("ServiceWorker.stopAllWorkers");
  await freshServer.resetCounts();
  await clearBrowserCache(page);
  // Requests the playing file a second time through a video element that is never added to the
  // document, so videoState keeps reading the player's own. An error resolves to false instead of
  // leaving the promise open until the test times out.
  const loaded = await page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const probe = document.createElement("video");
        probe.muted = true;
        probe.addEventListener("loadedmetadata", () => resolve(true), { once: true });
        probe.addEventListener("error", () => resolve(false), { once: true });
        probe.src = src;
      }),
    (await videoState(page))?.src ?? "",
  );
  expect(loaded).toBe(true);
  expect(await asked()).toBeGreaterThan(0);
  const asking = await freshServer.streamRequests();
  expect(asking.length).toBeGreaterThan(0);
  // The same id as before the stop: the answer came from the page that is still loaded, not from a
  // newly made identity.
  expect(asking.every((r) => r.authorization && r.clientId === told[0]?.clientId)).toBe(true);
});

test("a file the browser cannot play goes to HLS at once", async ({ page, freshServer }) => {
  const account = await viewer(freshServer, "hevc");
  await openPlayer(page, freshServer, account, `/movie/${HEVC_MOVIE}/watch`);
  await playsPast(page, 2);
  const requests = await freshServer.streamRequests();
  // Not one direct request may appear: the choice of HLS is made before the file is tried.
  expect(requests.some((r) => r.route.endsWith("/direct"))).toBe(false);
  expect(requests.some((r) => r.route.endsWith("/master.m3u8"))).toBe(true);
  expect(requests.every((r) => r.authorization && r.clientId)).toBe(true);
});

test("a file that breaks while playing goes on in HLS at the same position; an HLS failure ends in the error layout", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "breaks");
  const info = await api(freshServer, account, `movie/${MOVIE}/info`);
  // Four tenths of the file: for a size of 1,000,000 this gives 400,000 bytes. Playback can begin
  // on that part and break later, which a fault at the first byte would not allow.
  const bytes = Math.round(Number(info?.size) * 0.4);
  await freshServer.fault({ route: "GET /api/movie/:slug/direct", kind: "cut-body", bytes });
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch`);

  // The browser retries a broken file a number of times before it gives up, slower on a busy machine.
  await expect(page.getByText("Video codec not supported, transcoding in progress...")).toBeVisible(
    {
      timeout: 75_000,
    },
  );
  // Read as soon as the message shows, to have a position that the HLS playback must pass by a
  // second.
  const atFailure = (await videoState(page))?.time ?? 0;
  await expect.poll(async () => (await videoState(page))?.src ?? "").toMatch(/^blob:/);
  await playsPast(page, atFailure + 1);
  // It went on from where it was, not from the beginning.
  const resumed = await freshServer.streamRequests();
  expect(resumed.some((r) => r.route.endsWith("/master.m3u8"))).toBe(true);
  await expect(page.getByText("Video codec not supported, transcoding in progress...")).toBeHidden({
    timeout: 5_000,
  });

  // Now the file fails at once, and so does the HLS stream it falls back to.
  await freshServer.clearFaults();
  // Both routes have to fail: with only this one broken the player would fall back to HLS and play
  // on. The earlier fault is cleared first so that the two do not mix on the same route.
  await freshServer.fault({ route: "GET /api/movie/:slug/direct", kind: "status", status: 500 });
  await freshServer.fault({
    route: "GET /api/movie/:slug/master.m3u8",
    kind: "status",
    status: 500,
  });
  await page.reload();
  await expect(page.getByText(/manifestLoadError/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole("button", { name: "Back", exact: true })).toBeVisible();
  // The error layout takes the place of the player, so no video element is left behind it.
  await expect(page.locator("video")).toHaveCount(0);
});

test("the quality menu lists Pristine, Auto and the heights; a height plays HLS from the current position", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "quality");
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch`);
  await playsPast(page, 3);
  await showControls(page);
  await page.getByRole("button", { name: "Quality" }).click();
  const items = page.getByRole("menuitem");
  // An array here checks the number and the order of the entries as well as their text. While the
  // file plays directly 720p is the one height listed; 360p is looked for below, once HLS is
  // playing.
  await expect(items).toHaveText(["Pristine", "Auto", "720p"]);
  const before = (await videoState(page))?.time ?? 0;
  await page.getByRole("menuitem", { name: "720p" }).click();
  await expect.poll(async () => (await videoState(page))?.src ?? "").toMatch(/^blob:/);
  await playsPast(page, before + 0.5);
  const position = (await videoState(page))?.time ?? 0;
  // With before at 3.2, the reading has to lie above 3.7 and below 9.2, so a leap far ahead fails.
  expect(position).toBeLessThan(before + 6);

  await showControls(page);
  await page.getByRole("button", { name: "Quality" }).click();
  await expect(checked(page, "720p")).toHaveCount(1);
  await expect(checked(page, "Pristine")).toHaveCount(0);
  await expect(page.getByRole("menuitem", { name: "360p" })).toBeVisible();
});

test("choosing the French audio track plays the French rendition", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "audio");
  // Collects the rendition number out of each audio address, from before the player opens. An
  // address with /hls/audio/1/ in it adds "1".
  const renditions: string[] = [];
  page.on("request", (request) => {
    const match = /\/hls\/audio\/(\d+)\//.exec(request.url());
    if (match?.[1]) renditions.push(match[1]);
  });
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch`);
  await playsPast(page, 2);
  await showControls(page);
  await page.getByRole("button", { name: "Audio" }).click();
  await expect(page.getByRole("menuitem")).toHaveText(["English", "Français"]);
  await page.getByRole("menuitem", { name: "Français" }).click();
  // Renditions are counted from zero, so the second menu entry is number 1. The check waits for
  // the request because the menu's mark alone would not show which sound is fetched.
  await expect.poll(() => renditions.includes("1"), { timeout: 20_000 }).toBe(true);
  await playsPast(page, 3);
  await showControls(page);
  await page.getByRole("button", { name: "Audio" }).click();
  await expect(checked(page, "Français")).toHaveCount(1);
  await expect(checked(page, "English")).toHaveCount(0);
});

/** Pixels of the ASS sample's yellow text (its style's colour) drawn over the picture now. */
const assTextPixels = async (page: Page) => {
  // A canvas that is absent or has no area counts as no text; a screenshot cannot be clipped to an
  // empty box.
  const box = await page.locator("canvas.JASSUB").boundingBox();
  if (!box || box.width < 1 || box.height < 1) return 0;
  const { data, info } = await sharp(await page.screenshot({ clip: box }))
    .raw()
    .toBuffer({ resolveWithObject: true });
  let count = 0;
  // Steps by the channel count, so the loop holds with or without an alpha channel.
  for (let i = 0; i < data.length; i += info.channels) {
    const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
    // Strong red and green with little blue is yellow: 255, 255, 0 counts, while white fails on
    // its blue and the darkened picture on all three.
    if (r > 180 && g > 180 && b < 90) count++;
  }
  return count;
};

/**
 * Leaves only the subtitle renderer's canvas to be seen: the picture is darkened (it still plays
 * and presents its frames, which the renderer follows) and everything beside the canvas's own
 * ancestors (the controls) is hidden.
 */
const onlySubtitlesShown = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector("video");
    if (video) video.style.filter = "brightness(0)";
    // Climbs from the canvas to the root and hides the siblings at each level. Using visibility
    // keeps their space in the layout, so the canvas stays where it is. Without a canvas the loop
    // does nothing.
    for (let node = document.querySelector("canvas.JASSUB"); node?.parentElement;) {
      for (const sibling of node.parentElement.children)
        if (sibling !== node && sibling !== video && sibling instanceof HTMLElement)
          sibling.style.visibility = "hidden";
      node = node.parentElement;
    }
  });

/**
 * Plays on from `seconds` at a tenth of the speed: the renderer draws each presented frame, and
 * the moment stays within its cue (or between two) for several seconds.
 */
const slowlyFrom = (page: Page, seconds: number) =>
  page.evaluate(async (time) => {
    const video = document.querySelector("video");
    if (!video) return;
    // At this rate five seconds of polling cover half a second of film: a start at 9.7 reaches
    // about 10.2, still short of the cue at 10.5.
    video.playbackRate = 0.1;
    video.currentTime = time;
    await video.play();
  }, seconds);

test.describe("subtitles in the user's language", () => {
  test("the French SubRip subtitle shows its cue", async ({ page, freshServer }) => {
    const account = await viewer(freshServer, "subsrt", { subtitleLanguage: "fr" });
    await openPlayer(page, freshServer, account, `/movie/${HEVC_MOVIE}/watch`);
    await expect
      .poll(async () => (await videoState(page))?.cues ?? [], { timeout: 20_000 })
      .toContain("Bonjour");
    const requests = await freshServer.streamRequests();
    // With no subtitle request at all this is undefined, and the check below fails as it should.
    const subtitle = requests.find((r) => r.route.includes("/subtitle/"));
    expect(subtitle?.authorization).toBe(true);
  });

  test("the French ASS subtitle is drawn by its renderer during its cues only", async ({
    page,
    freshServer,
  }) => {
    const account = await viewer(freshServer, "subsass", { subtitleLanguage: "fr" });
    await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch`);
    await expect(page.locator("canvas.JASSUB")).toHaveCount(1, { timeout: 20_000 });
    await onlySubtitlesShown(page);
    // The cues: "Bonjour" 0.5-9.5 s, "Encore une mire" 10.5-19.5 s; nothing between them.
    const textFrom = async (seconds: number) => {
      // The inner await at each call seeks and hands back the poll; the outer one runs the
      // matcher, which takes new screenshots until it holds.
      await slowlyFrom(page, seconds);
      return expect.poll(() => assTextPixels(page), { timeout: 5_000 });
    };
    await playsPast(page, 1);
    await (await textFrom(3)).toBeGreaterThan(100);
    await (await textFrom(9.7)).toBe(0);
    await (await textFrom(14)).toBeGreaterThan(100);
    // No text track stands in for it.
    expect((await videoState(page))?.cues).toEqual([]);
    const requests = await freshServer.streamRequests();
    const subtitle = requests.find((r) => r.route.includes("/subtitle/"));
    expect(subtitle?.authorization).toBe(true);

    // Another choice takes the renderer away.
    await page.reload();
    // The reload also drops the inline styles that hid the controls, which the next steps have to
    // click.
    await expect(page.locator("canvas.JASSUB")).toHaveCount(1, { timeout: 20_000 });
    await showControls(page);
    await page.getByRole("button", { name: "Subtitles" }).click();
    await page.getByRole("menuitem", { name: "None", exact: true }).click();
    await expect(page.locator("canvas.JASSUB")).toHaveCount(0);
  });

  test("an ASS subtitle's fonts are fetched with the player's headers", async ({
    page,
    freshServer,
  }) => {
    const account = await viewer(freshServer, "subsfont", { subtitleLanguage: "en" });
    await openPlayer(page, freshServer, account, `/movie/${HEVC_MOVIE}/watch`);
    await expect(page.locator("canvas.JASSUB")).toHaveCount(1, { timeout: 30_000 });
    // The list must hold exactly one font request, sent with authorization; a second one would
    // fail the comparison.
    await expect
      .poll(async () =>
        (await freshServer.streamRequests()).filter((r) => r.route.includes("/fonts/")),
      )
      .toEqual([expect.objectContaining({ authorization: true })]);
  });
});

test("?t=0 starts at the beginning; without it the video starts at the stored position", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "resume");
  // Stored before the player opens. The film lasts 30 s, so 15 s agrees with the 50 percent given.
  await api(
    freshServer,
    account,
    `movie/${MOVIE}/watchStatus?status=Watching&watchedTime=15&percent=50`,
    "POST",
  );
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 0.5);
  // Starting at the stored 15 s would already be past this limit.
  expect((await videoState(page))?.time).toBeLessThan(8);

  await page.goto(`${freshServer.url}/movie/${MOVIE}/watch`);
  await playsPast(page, 15);
  expect((await videoState(page))?.time).toBeLessThan(25);
});

test("progress reports arrive at the start, every 10 s, on pause and play, and when leaving", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "reports");
  const reports = reportsTo(page, MOVIE);
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 0.2);
  await expect.poll(() => reports.length).toBeGreaterThanOrEqual(1);
  // The start may send more than one report, so later counts are taken relative to this number.
  const started = reports.length;
  await expect.poll(() => reports.length, { timeout: 15_000 }).toBe(started + 1);
  expect(reports.at(-1)).toBeGreaterThanOrEqual(8);

  // The key toggles playback, and each press must add exactly one report: the first for the pause,
  // the second for playing again.
  await page.keyboard.press("k");
  await expect.poll(() => reports.length).toBe(started + 2);
  await page.keyboard.press("k");
  await expect.poll(() => reports.length).toBe(started + 3);
  // Leaves soon after 13 s, ahead of the next periodic report, which would push the count past the
  // exact number expected.
  await playsPast(page, 13);
  await showControls(page);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect.poll(() => reports.length).toBe(started + 4);
  expect(reports.at(-1)).toBeGreaterThanOrEqual(13);
  await expect.poll(() => storedPosition(freshServer, account)).toBe(reports.at(-1));
});

test("reports made offline are kept across a reload and reach the server in order once online", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "offline");
  // The server stays reachable so the page can load again, while the client holds its writes as it
  // does without a connection.
  const setOnline = await pageNetworkView(page);

  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 3);
  await setOnline(false);
  // Attached after going offline, so reports already sent while online stay out of the list and it
  // must remain empty until the connection returns.
  const reports = reportsTo(page, MOVIE);
  await playsPast(page, 6);
  await page.keyboard.press("k");
  await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
  // Reports carry whole seconds, so the paused position is rounded to compare: 6.4 becomes 6.
  const leftAt = Math.round((await videoState(page))?.time ?? 0);
  await showControls(page);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page).not.toHaveURL(/\/watch/);
  // Queued writes are stored half a second after the last change.
  await page.waitForTimeout(1000);
  await page.reload();
  // Gives the reloaded page time to send its stored writes, if it were going to, before the list
  // is checked to be empty.
  await page.waitForTimeout(1500);
  expect(reports).toEqual([]);

  await setOnline(true);
  await expect.poll(() => reports.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  expect(reports.at(-1)).toBe(leftAt);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  // Equal neighbours are fine: 6, 6 passes while 6, 3 fails.
  expect([...reports].sort((a, b) => a - b)).toEqual(reports);
  await expect.poll(() => storedPosition(freshServer, account)).toBe(leftAt);
});

test("the end of a show's last episode replaces the player with the show's page", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "ending");
  let slug = "harbor-lights-s1e1";
  // Follows nextEpisode until the server gives null, so the test needs no fixed number of
  // episodes; slug then names the last one.
  for (;;) {
    const episode = await api(freshServer, account, `episode/${slug}?fields=nextEpisode`);
    const next = episode?.nextEpisode as { slug: string } | null;
    if (!next) break;
    slug = next.slug;
  }
  const info = await api(freshServer, account, `episode/${slug}/info`);
  // Two seconds before the end, so a duration of 30 gives 28; anything shorter than two seconds
  // starts at 0.
  const nearEnd = Math.max(0, Number(info?.duration) - 2);
  // Puts the home page into the history first. Going back from the show's page must land there,
  // which proves that the player's own entry was replaced.
  await openPlayer(page, freshServer, account, "/");
  await page.goto(`${freshServer.url}/watch/${slug}?t=${nearEnd}`);
  await expect(page).toHaveURL(/\/show\/harbor-lights$/, { timeout: 20_000 });
  await page.goBack();
  await expect(page).not.toHaveURL(/\/watch\//);
});

test("stream addresses of the page's own origin are the only ones the worker authorizes", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "worker");
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch`);
  // Waits for playback so that the worker is already at work for this page; the request below is
  // for another film than the one playing.
  await playsPast(page, 1);
  // A request the page did not ask the worker for goes out as the page made it: no token.
  const status = await page.evaluate(
    async (url) => (await fetch(url, { headers: { Range: "bytes=0-1" } })).status,
    `${freshServer.apiUrl}/movie/${HEVC_MOVIE}/direct`,
  );
  expect(status).toBe(401);
});
