/*
 * These journeys compare what the player and the status menu show with what the server receives
 * and keeps. Two of them leave a playing film, online and offline, and read the stored position
 * back through storedPosition. Another counts the requests made while an episode plays, using
 * isStream to set aside those of the video itself, and the last changes a status from an episode's
 * row and expects the open page to follow. The playing tests wait with playsPast before they seek
 * or measure, since a position means something only once the video runs.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { expect, openSignedIn, test } from "./fixtures";
import {
  api,
  MOVIE,
  openPlayer,
  playerUse,
  playsPast,
  videoState,
  viewer,
  type Account,
} from "./player-helpers";

test.use(playerUse);

const SHOW = "harbor-lights";
const EPISODE = "harbor-lights-s1e1";

/** The position the server keeps for an item. */
const storedPosition = async (server: DemoServer, account: Account, path: string) => {
  const item = await api(server, account, `${path}?fields=watchStatus`);
  return (item?.watchStatus as { watchedTime: number | null } | null)?.watchedTime;
};

const seek = (page: Page, seconds: number) =>
  page.evaluate((to) => {
    // The function runs inside the page and can't see the test's variables, so the target time is
    // handed over as an argument. Without a video element the seek does nothing.
    const video = document.querySelector("video");
    if (video) video.currentTime = to;
  }, seconds);

/** Requests a video's playing makes at the server by itself: its file, stream, tracks and thumbnails. */
const isStream = (route: string) =>
  /\/(direct|master\.m3u8|thumbnails\.vtt|subtitle|attachment|:quality|:segment|index\.m3u8)/.test(
    route,
  ) || !route.includes("/api/");

test("closing the page mid-film leaves the server with the position of that moment", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "closer");
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 0.5);
  // Past the start's report and before the 10-second one: only the page's leaving can tell this.
  await seek(page, 17);
  // Playing on from 17 past 18 puts the position beyond the seek's own target, so a stored 17
  // would not be enough.
  await playsPast(page, 18);
  const leftAt = (await videoState(page))?.time ?? 0;

  // With runBeforeUnload, close runs the page's beforeunload handlers but does not wait for the
  // page to be gone, which is why the position is polled for afterwards.
  await page.close({ runBeforeUnload: true });

  // Leaving at 18.3 s accepts a stored position from 18 to 20: the floor below, and the ceiling
  // plus one second above.
  await expect
    .poll(() => storedPosition(freshServer, account, `movie/${MOVIE}`), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(Math.floor(leftAt));
  expect(await storedPosition(freshServer, account, `movie/${MOVIE}`)).toBeLessThanOrEqual(
    Math.ceil(leftAt) + 1,
  );
});

test("leaving the page offline queues the position, and the next start sends it", async ({
  page,
  context,
  freshServer,
}) => {
  const account = await viewer(freshServer, "offline-closer");
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 0.5);
  await context.setOffline(true);
  await seek(page, 17);
  await playsPast(page, 18);
  const leftAt = (await videoState(page))?.time ?? 0;

  // The player's page is gone before the network returns, so it can't send the position itself
  // once online.
  await page.goto("about:blank");
  await context.setOffline(false);
  // The seek went to 17, so a smaller stored value shows that the position at leaving has not
  // reached the server yet.
  expect(await storedPosition(freshServer, account, `movie/${MOVIE}`)).toBeLessThan(17);

  // The same browser context is used, so what the client stored while offline is still there for
  // this start.
  await page.goto(`${freshServer.url}/`);
  await expect
    .poll(() => storedPosition(freshServer, account, `movie/${MOVIE}`), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(Math.floor(leftAt));
});

test("30 s of an episode opened from its show page cost at most one request per report", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "counter");
  await openSignedIn(page, freshServer, [account], `/show/${SHOW}`);
  const row = page.locator(`a[href="/watch/${EPISODE}"]`).first();
  await expect(row).toBeVisible();
  // The show page's own requests must finish before the counts are cleared, or they would be
  // charged to the player.
  await page.waitForLoadState("networkidle");
  await freshServer.resetCounts();
  await row.click();
  await playsPast(page, 0.5);

  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    // The 20-second sample would end the episode and open the next one: keep it playing.
    if (((await videoState(page))?.time ?? 0) > 15) await seek(page, 1);
    // Checking every half second lets the position run only a little past 15 before it is sent
    // back to 1, well short of the end.
    await page.waitForTimeout(500);
  }

  const counts = await freshServer.counts();
  const reports = counts["POST /api/episode/:slug/watchStatus"] ?? 0;
  // The player's own opening asks once for the episode and once for its file's information.
  const opening: Record<string, number> = {
    "GET /api/episode/:slug": 1,
    "GET /api/episode/:slug/info": 1,
  };
  // Each route is charged only for what exceeds its opening allowance: an episode route asked for
  // 3 times leaves 2, and one asked for once drops out.
  const extra = Object.entries(counts)
    .filter(([route]) => route !== "POST /api/episode/:slug/watchStatus" && !isStream(route))
    .map(([route, count]) => [route, count - (opening[route] ?? 0)] as const)
    .filter(([, count]) => count > 0);
  const extraRequests = extra.reduce((sum, [, count]) => sum + count, 0);
  // The line is printed before the assertions, so the figures are there when they fail; the
  // Math.max keeps a run without reports from dividing by zero.
  console.log(
    `over 30 s from a show page: ${reports} reports, ${extraRequests} other API requests ` +
      `(${(extraRequests / Math.max(reports, 1)).toFixed(2)} per report): ${JSON.stringify(Object.fromEntries(extra))}`,
  );
  // This minimum comes first so that the ratio below never divides by zero. With 4 reports, 4
  // extra requests pass and 5 fail.
  expect(reports).toBeGreaterThanOrEqual(3);
  expect(extraRequests / reports).toBeLessThanOrEqual(1);
});

test("an episode marked completed from its menu updates its row and its show without a reload", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "marker");
  await openSignedIn(page, freshServer, [account], `/show/${SHOW}`);
  const header = page.getByTestId("details-actions");
  // The starting state: the show has no status yet, so the header's later change of button can
  // only come from marking the episode.
  await expect(
    header.getByRole("button", { name: "Add to your plan to watch list" }),
  ).toBeVisible();
  const row = page.getByRole("link", { name: /^S1:E1/ }).first();
  await row.hover();
  await row.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Edit watch status" }).click();
  await page.getByRole("menuitem", { name: "Mark as completed", exact: true }).click();

  // The show now has a status of its own, and the row's menu knows the episode's.
  await expect(header.getByRole("button", { name: "Edit watch status" })).toBeVisible();
  await row.hover();
  await row.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Edit watch status" }).click();
  await expect(page.getByRole("menuitem", { name: "Mark as not seen", exact: true })).toBeVisible();
  // The computed width is read once, in pixels, so any progress drawn on the row passes and only
  // an empty bar fails.
  expect(
    await row.getByTestId("progress-bar").evaluate((bar) => getComputedStyle(bar).width),
  ).not.toBe("0px");
});
