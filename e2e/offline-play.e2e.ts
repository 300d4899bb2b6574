/*
 * Checks that a finished movie download is played from the device, with the network up, with only
 * the API blocked, and fully offline. `finishedMovie` prepares the same state for each test, after
 * which the request counts are reset so that they cover playback alone. The tests then cut the
 * connection or leave it, start the movie from its row, and compare the video's source over time
 * with the server's counts. The order matters: the download itself needs the server, so blocking
 * comes after it.
 */
import type { BrowserContext, Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { downloadMovie, openDownloads, row } from "./downloads-helpers";
import { createAccount, expect, openSignedIn, test } from "./fixtures";
import { playerUse, playsPast, videoState } from "./player-helpers";

const MOVIE = "the-lighthouse-keeper";
const MOVIE_TITLE = "The Lighthouse Keeper";
/**
 * The counts are keyed by route pattern, so `:slug` stays literal here.
 */
const REPORTS = "POST /api/movie/:slug/watchStatus";

/** A new account's Downloads page with the movie's download finished. */
const finishedMovie = async (page: Page, server: DemoServer) => {
  const account = await createAccount(server, { username: "away", password: "away-password" });
  await openSignedIn(page, server, [account]);
  await downloadMovie(page, server, MOVIE);
  await openDownloads(page, server);
  // The running time in the movie's row is taken as the sign that the download is complete.
  await expect(row(page, MOVIE_TITLE).getByText("1h58")).toBeVisible({ timeout: 30_000 });
};

/** The server's API is unreachable while the network is up: a home network seen from elsewhere. */
const blockServer = (context: BrowserContext, server: DemoServer) =>
  // The context's routes also see the service workers' requests.
  context.route(`${server.apiUrl}/**`, (route) => route.abort("connectionrefused"));

/**
 * Keeps the 30-second sample playing for `ms` of wall time, seeking back before its end (the end
 * would close the player), and returns each source the video had meanwhile.
 */
const playFor = async (page: Page, ms: number) => {
  // A set folds equal sources together, so a result with one entry means the source never differed
  // between samples.
  const sources = new Set<string>();
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const state = await videoState(page);
    // A missing player is recorded as a value of its own, so a player that closes midway breaks
    // the comparison with the expected source.
    sources.add(state?.src ?? "no video");
    // With a look every half second, 22 leaves about 8 s before the end of the sample. Over 30 s,
    // playback from second 1 passes 22 after some 21 s, jumps back to 1 and stops near 10.
    if ((state?.time ?? 0) > 22)
      await page.evaluate(() => {
        const video = document.querySelector("video");
        if (video) video.currentTime = 1;
      });
    await page.waitForTimeout(500);
  }
  return [...sources];
};

/**
 * A route that was not called has no entry in the counts, hence the fallback to 0 here and the
 * `toBeUndefined` checks in the tests.
 */
const reports = async (server: DemoServer) => (await server.counts())[REPORTS] ?? 0;

test.use(playerUse);

test.describe("a finished download plays the device's file", () => {
  test("with the network up: 30 s of reports later the source is still the device's file", async ({
    page,
    freshServer,
  }) => {
    await finishedMovie(page, freshServer);
    await freshServer.resetCounts();

    await row(page, MOVIE_TITLE).click();
    await playsPast(page, 1);
    const source = (await videoState(page))?.src;
    // The source must lie under `/offline/` on the page's own origin, not under the API.
    expect(source).toMatch(new RegExp(`^${freshServer.url}/offline/${MOVIE}-`));
    const sources = await playFor(page, 30_000);

    console.log(`sources of a playing download over 30 s online: ${sources.join(", ")}`);
    // Equality with a one-item list says two things: the source did not change, and it is still
    // the one seen at the start.
    expect(sources).toEqual([source]);
    expect(await reports(freshServer)).toBeGreaterThanOrEqual(3);
    const counts = await freshServer.counts();
    // Neither the movie's details nor its direct stream was asked for, although the server could
    // have answered.
    expect(counts["GET /api/movie/:slug"]).toBeUndefined();
    expect(counts["GET /api/movie/:slug/direct"]).toBeUndefined();
  });

  test("with the server unreachable and the network up: it plays on, with no error", async ({
    page,
    context,
    freshServer,
  }) => {
    await finishedMovie(page, freshServer);
    await blockServer(context, freshServer);
    await freshServer.resetCounts();

    await row(page, MOVIE_TITLE).click();
    await playsPast(page, 1);
    const source = (await videoState(page))?.src;
    expect(source).toMatch(new RegExp(`^${freshServer.url}/offline/${MOVIE}-`));
    const sources = await playFor(page, 30_000);

    console.log(
      `sources of a playing download over 30 s, server unreachable: ${sources.join(", ")}`,
    );
    expect(sources).toEqual([source]);
    await expect(page.getByText("Could not reach Zavi's server.")).toHaveCount(0);
    // Blocked requests are aborted in the browser and never reach the server, so an entry here
    // would mean a call got past the block.
    const apiCalls = Object.keys(await freshServer.counts()).filter((route) =>
      route.includes("/api/"),
    );
    expect(apiCalls).toEqual([]);
  });

  test("offline: it plays, and its reports wait for the network", async ({
    page,
    context,
    freshServer,
  }) => {
    await finishedMovie(page, freshServer);
    await freshServer.resetCounts();
    // Unlike `blockServer`, this cuts the whole context off, the page's own origin included.
    await context.setOffline(true);

    await row(page, MOVIE_TITLE).click();
    await playsPast(page, 12);
    const source = (await videoState(page))?.src;
    expect(source).toMatch(new RegExp(`^${freshServer.url}/offline/${MOVIE}-`));
    // The counts are read by the test process, which `setOffline` does not affect.
    expect(await reports(freshServer)).toBe(0);

    await context.setOffline(false);
    // Twelve seconds were played offline; at least two reports have to arrive once the network is
    // back.
    await expect.poll(() => reports(freshServer), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    // Going on from 12 to 14 with the same source shows that reconnecting neither stops the video
    // nor moves it to the server's stream.
    await playsPast(page, 14);
    expect((await videoState(page))?.src).toBe(source);
    expect((await freshServer.counts())["GET /api/movie/:slug"]).toBeUndefined();
  });
});
