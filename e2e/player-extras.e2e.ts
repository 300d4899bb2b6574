/*
 * Tests what surrounds plain playback: speed, the up-next card, media keys, picture-in-picture,
 * starting over and the look of subtitles. Each test makes its own viewer on a fresh server, opens
 * a page through `openPlayer` and acts by buttons, keys or captured handlers. The effect is then
 * read from the video element or the address, mostly by polling, since the player reacts with a
 * delay. Listeners, init scripts and stored settings have to be in place before the page load that
 * they should affect.
 */
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  MOVIE,
  api,
  openPlayer,
  playerUse,
  playsPast,
  showControls,
  videoState,
  viewer,
} from "./player-helpers";

test.use(playerUse);

const EPISODE = "harbor-lights-s1e1";

/**
 * Collects the `watchedTime` of reports as the page sends them, whatever the server answers. Like
 * other page listeners it lives on through reloads, and it has to be attached before the player
 * opens.
 */
const reportedTimes = (page: Page) => {
  const times: number[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === "POST" && url.pathname.endsWith("/watchStatus"))
      times.push(Number(url.searchParams.get("watchedTime")));
  });
  return times;
};

const playbackRate = (page: Page) =>
  page.evaluate(() => document.querySelector("video")?.playbackRate ?? null);

test("a speed chosen in the menu plays the video at that rate, is kept on the device, and reports stay in media time", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "speed");
  const reports = reportedTimes(page);
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 0.5);
  await showControls(page);
  await page.getByRole("button", { name: "Playback speed" }).click();
  // A list makes this check the number and order of the entries as well as their text.
  await expect(page.getByRole("menuitem")).toHaveText([
    "0.5×",
    "0.75×",
    "Normal",
    "1.25×",
    "1.5×",
    "2×",
  ]);
  // The name is matched as a substring, which is enough here: no other entry contains "2×", not
  // even "1.25×".
  await page.getByRole("menuitem", { name: "2×" }).click();
  await expect.poll(() => playbackRate(page)).toBe(2);

  const before = (await videoState(page))?.time ?? 0;
  // Two seconds of media time, which take about one second of wall time at double speed; that gap
  // is what the report check below depends on.
  await playsPast(page, before + 2);
  await page.keyboard.press("k");
  await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
  // Read only after the pause has taken effect, so the position no longer moves while the last
  // report is awaited.
  const paused = (await videoState(page))?.time ?? 0;
  // The pause's report names the video's own position, not wall-clock time.
  await expect.poll(() => reports.at(-1)).toBe(Math.round(paused));

  await page.reload();
  await playsPast(page, 0.5);
  // A new video element starts at rate 1, so a 2 after the reload can only come from what was kept
  // on the device.
  expect(await playbackRate(page)).toBe(2);
});

test("the up-next card counts down in the last seconds of an episode and Cancel keeps the episode; at zero the next one plays", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "upnext");
  const episode = await api(freshServer, account, `episode/${EPISODE}?fields=nextEpisode`);
  // The following episode is asked from the API, so the expected address follows the demo library.
  const next = (episode?.nextEpisode as { slug: string }).slug;
  const info = await api(freshServer, account, `episode/${EPISODE}/info`);
  const duration = Number(info?.duration);
  // The card is expected from 20 s before the end, but not before the middle of the episode. A
  // length of 100 s gives 80; a length of 30 s gives 15, because half the length is later than 10.
  const start = Math.max(duration / 2, duration - 20);

  // Opens one second early, so that the card is seen to appear during playback.
  await openPlayer(page, freshServer, account, `/watch/${EPISODE}?t=${Math.max(0, start - 1)}`);
  const card = page.getByRole("dialog", { name: "Up next" });
  await expect(card).toBeVisible();
  await expect(card).toContainText(/Up next in \d+ s/);
  await card.getByRole("button", { name: "Cancel" }).click();
  await expect(card).toBeHidden();
  // Two seconds into the span where the card would show, so its absence is due to Cancel and not
  // to an early position.
  await playsPast(page, start + 2);
  await expect(card).toBeHidden();
  expect(page.url()).toContain(`/watch/${EPISODE}`);

  // A new page load, which must not remember the Cancel; this time the countdown runs out.
  await page.goto(`${freshServer.url}/watch/${EPISODE}?t=${start}`);
  await expect(page.getByRole("dialog", { name: "Up next" })).toBeVisible();
  // The longer timeout leaves room for the countdown, and `t=0` means the next episode starts at
  // its beginning.
  await expect(page).toHaveURL(new RegExp(`/watch/${next}\\?t=0$`), { timeout: 20_000 });
});

test("without auto-play the card waits for a tap at the end of the episode", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "waits");
  const info = await api(freshServer, account, `episode/${EPISODE}/info`);
  const duration = Number(info?.duration);
  // Local storage belongs to an origin, so a page of the client has to be open before the setting
  // can be written. The `goto` below then loads the player with it.
  await openPlayer(page, freshServer, account, "/");
  await page.evaluate(() => localStorage.setItem("settings.autoplaynext", "off"));
  await page.goto(`${freshServer.url}/watch/${EPISODE}?t=${Math.max(0, duration - 3)}`);
  const card = page.getByRole("dialog", { name: "Up next" });
  await expect(card).toBeVisible();
  // A video that reaches its end becomes paused, so this waits for the end; the address must still
  // name the same episode after it.
  await expect.poll(async () => (await videoState(page))?.paused, { timeout: 20_000 }).toBe(true);
  expect(page.url()).toContain(`/watch/${EPISODE}`);
  await card.getByRole("button", { name: "Play next" }).click();
  await expect(page).not.toHaveURL(new RegExp(`/watch/${EPISODE}`));
});

test("the media session names the episode and its show, and its handlers pause and seek the video", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "session");
  // The test stands in for the media keys: it keeps the handlers the page gives the browser.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts in each new document, so no handler is
    // registered unseen, and the record starts empty with every load.
    const kept: Record<string, ((details: object) => void) | null> = {};
    (window as unknown as { mediaHandlers: typeof kept }).mediaHandlers = kept;
    const session = navigator.mediaSession;
    // The native method needs its session as `this`, so it is bound before being replaced.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      kept[action] = handler as ((details: object) => void) | null;
      // The handler is passed on too, so the browser's own media session keeps working as usual.
      set(action, handler);
    };
  });
  await openPlayer(page, freshServer, account, `/watch/${EPISODE}?t=0`);
  await playsPast(page, 0.5);
  const metadata = await page.evaluate(() => {
    const current = navigator.mediaSession.metadata;
    return { title: current?.title, artist: current?.artist, art: current?.artwork.length };
  });
  expect(metadata.title).toMatch(/^S1:E1/);
  expect(metadata.artist).toBe("Harbor Lights");
  expect(metadata.art).toBe(1);

  // Calls a kept handler the way the browser would, with the action's name among the details.
  // Without a handler nothing happens, and the poll that follows a press fails. Both values travel
  // in one tuple because `evaluate` takes a single argument.
  const press = (action: string, details: object = {}) =>
    page.evaluate(
      ([name, given]) =>
        (
          window as unknown as { mediaHandlers: Record<string, ((d: object) => void) | null> }
        ).mediaHandlers[name as string]?.({ action: name, ...(given as object) }),
      [action, details] as const,
    );
  await press("pause");
  await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");
  await press("seekto", { seekTime: 6 });
  // The video is still paused here, so the position stays put; rounding accepts a seek that lands
  // slightly beside 6.
  await expect.poll(async () => Math.round((await videoState(page))?.time ?? 0)).toBe(6);
  await press("play");
  await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
  // Handlers that were cleared are kept as null and dropped here; sorting makes the order of
  // registration irrelevant. The expected list has no `previoustrack`, as this is the first
  // episode.
  const handlers = await page.evaluate(() =>
    Object.entries((window as unknown as { mediaHandlers: Record<string, unknown> }).mediaHandlers)
      .filter(([, handler]) => handler)
      .map(([name]) => name)
      .sort(),
  );
  expect(handlers).toEqual(["nexttrack", "pause", "play", "seekbackward", "seekforward", "seekto"]);
});

test("the picture-in-picture button moves the video to the floating window where the browser allows it", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "floating");
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 0.5);
  const isAllowed = await page.evaluate(() => document.pictureInPictureEnabled);
  // Whether the feature exists can be asked only inside a loaded page, hence the skip in mid-test.
  test.skip(!isAllowed, "this browser offers no picture-in-picture");
  await showControls(page);
  await page.getByRole("button", { name: "Picture-in-picture" }).click();
  await expect
    .poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null))
    .toBe("VIDEO");
});

test("Start over stands beside Play on a movie with a stored position and plays it from the beginning", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "again");
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}`);
  await expect(
    page.getByTestId("details-actions").getByRole("link", { name: "Play", exact: true }),
  ).toBeVisible();
  // Checked after Play is visible, because a count of 0 would also hold on a page that has not
  // rendered yet.
  await expect(page.getByRole("link", { name: "Start over" })).toHaveCount(0);

  // Stores a position of 8 s directly through the API, so no playback is needed; the reload makes
  // the page read it.
  await api(
    freshServer,
    account,
    `movie/${MOVIE}/watchStatus?status=Watching&watchedTime=8&percent=40`,
    "POST",
  );
  await page.reload();
  await page.getByRole("link", { name: "Start over" }).click();
  await expect(page).toHaveURL(new RegExp(`/movie/${MOVIE}/watch\\?t=0$`));
  await playsPast(page, 0.2);
  // The limit of 5 lies below the stored 8, so resuming would fail the test. The fallback of 99
  // makes a missing video fail as well.
  expect((await videoState(page))?.time ?? 99).toBeLessThan(5);
});

test("the subtitle appearance of Playback settings changes the preview and the cue the player draws", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "looks", { subtitleLanguage: "fr" });
  await openPlayer(page, freshServer, account, "/settings");
  const preview = page.getByTestId("subtitle-preview").getByText("The sea was calm that night.");
  // The size before any choice is checked first, so that 30px below is a real change.
  await expect(preview).toHaveCSS("font-size", "22px");
  // The button's name goes on with more text after the colon, so only its beginning is matched.
  await page.getByRole("button", { name: /^Subtitle size: / }).click();
  await page.getByRole("menuitem", { name: "Large", exact: true }).click();
  await expect(preview).toHaveCSS("font-size", "30px");
  await page.getByRole("button", { name: /^Subtitle position: / }).click();
  await page.getByRole("menuitem", { name: "Top", exact: true }).click();

  await page.goto(`${freshServer.url}/movie/starfall-protocol/watch`);
  await expect
    .poll(async () => (await videoState(page))?.cues ?? [], { timeout: 20_000 })
    .toContain("Bonjour");
  const drawn = await page.evaluate(() => {
    const video = document.querySelector("video");
    // Tracks that are disabled have null for `activeCues`, hence the empty fallback; the first cue
    // active on any track is taken.
    const cue = [...(video?.textTracks ?? [])].flatMap((track) => [
      ...(track.activeCues ?? []),
    ])[0] as VTTCue | undefined;
    return { line: cue?.line, sheet: document.getElementById("zavi-cue-style")?.textContent };
  });
  expect(drawn.line).toBe(0);
  expect(drawn.sheet).toContain("font-size: 30px");
});

test("a cue at the bottom moves up while the controls show, and back down when they hide", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "lifted", { subtitleLanguage: "fr" });
  await openPlayer(page, freshServer, account, "/movie/starfall-protocol/watch");
  await expect
    .poll(async () => (await videoState(page))?.cues ?? [], { timeout: 20_000 })
    .toContain("Bonjour");
  const line = () =>
    page.evaluate(() => {
      // Takes the first cue of the showing track whether or not it is active, so the result does
      // not depend on the playback position. Null means no track is showing.
      const track = [...(document.querySelector("video")?.textTracks ?? [])].find(
        (candidate) => candidate.mode === "showing",
      );
      return (track?.cues?.[0] as VTTCue | undefined)?.line ?? null;
    });
  await page.keyboard.press("k");
  // Pausing brings the controls up. Negative lines count from the bottom with -1 as the last, so
  // -5 is the fifth line from below.
  await expect.poll(line).toBe(-5);
  await page.keyboard.press("k");
  await page.mouse.move(0, 0);
  // After `k` resumes playback the controls hide only with a delay, so this waits longer; `auto`
  // is the default line of a cue, at the bottom.
  await expect.poll(line, { timeout: 10_000 }).toBe("auto");
});
