/*
 * Drives downloads through the real menus and then compares what the browser stored with what the
 * server serves. A typical test signs in, slows the direct-file requests so that the transfer can
 * be observed midway, acts on the row in the Downloads page, and lets the rest through at full
 * speed. Success is judged twice: by the runtime appearing in the row, and by the stored file
 * matching the server's. The order matters around the network recorder, whose counters are reset
 * right before the request under test.
 */
import type { Page } from "@playwright/test";
import { spawnDemoServer } from "../demo-server/src/spawn";
import { authorization, createAccount, expect, openSignedIn, test } from "./fixtures";
import { pageNetworkView } from "./network-view";
import { HEVC_MOVIE, playsPast, videoState } from "./player-helpers";
import { webRoot } from "./web-build";
import {
  downloadEpisode,
  downloadMovie,
  downloadedFile,
  downloadedNames,
  menuItem,
  openDownloads,
  row,
  serverFile,
  shownPercent,
  storedSlugs,
  throttle,
} from "./downloads-helpers";

const MOVIE = "the-lighthouse-keeper";
const MOVIE_TITLE = "The Lighthouse Keeper";
/**
 * Matches the path of the media file itself, such as /api/movie/the-lighthouse-keeper/direct, and
 * not the item or info requests beside it. The end anchor means that an address with anything
 * after "direct" is left alone.
 */
const DIRECT = /\/api\/(movie|episode)\/[^/]+\/direct$/;

type Account = Awaited<ReturnType<typeof createAccount>>;
/**
 * Every test here signs up the same name. That works because each has a server of its own, where
 * the name is still free.
 */
const signIn = (server: Parameters<typeof createAccount>[0]) =>
  createAccount(server, { username: "downloader", password: "downloader-password" });

/** The id of an item, which names its file with its slug. */
const fileName = async (
  server: { apiUrl: string },
  account: Account,
  kind: string,
  slug: string,
) => {
  const response = await fetch(`${server.apiUrl}/${kind}/${slug}`, {
    headers: { Authorization: authorization(account) },
  });
  const item = (await response.json()) as { id: string };
  const info = (await (
    await fetch(`${server.apiUrl}/${kind}/${slug}/info`, {
      headers: { Authorization: authorization(account) },
    })
  ).json()) as { extension: string };
  // Slug, id and extension come from two answers: the item gives the id, its info the extension.
  // With the id 42 and the extension mp4, the movie's file would be the-lighthouse-keeper-42.mp4.
  return `${slug}-${item.id}.${info.extension}`;
};

const statusMenu = (page: Page, title: string) =>
  row(page, title).getByRole("button", { name: "More" });

/** A new account's Downloads page with the movie's download finished; the account. */
const finishedMovie = async (page: Page, server: Parameters<typeof createAccount>[0]) => {
  // The steps run without a throttle, so the download takes no longer than it must. The runtime
  // text is the sign of completion: callers may rely on the whole file being stored once this
  // returns.
  const account = await signIn(server);
  await openSignedIn(page, server, [account]);
  await downloadMovie(page, server, MOVIE);
  await openDownloads(page, server);
  await expect(row(page, MOVIE_TITLE).getByText("1h58")).toBeVisible({ timeout: 30_000 });
  return account;
};

test("a movie and an episode from their menus: progress, then the runtime; a second download is refused", async ({
  page,
  freshServer,
}) => {
  const account = await signIn(freshServer);
  await openSignedIn(page, freshServer, [account]);
  const network = await throttle(page, 2_000_000, DIRECT);

  await downloadMovie(page, freshServer, MOVIE);
  await downloadEpisode(page, freshServer, "lantern-street", "S1:E1 · Night 1");
  await openDownloads(page, freshServer);

  await expect(row(page, MOVIE_TITLE)).toBeVisible();
  await expect(row(page, "S1:E1: Night 1")).toBeVisible();
  await expect.poll(() => shownPercent(page, MOVIE_TITLE), { timeout: 20_000 }).toBeGreaterThan(0);
  // A reading taken as the floor for the next poll. Being above zero once would also fit a bar
  // that is stuck; only a later, higher value shows that progress moves. A missing percentage
  // counts as 0.
  const first = (await shownPercent(page, MOVIE_TITLE)) ?? 0;
  await expect
    .poll(() => shownPercent(page, MOVIE_TITLE), { timeout: 20_000 })
    .toBeGreaterThan(first);
  await network.release();

  // Done: the progress goes and the runtime shows (118 minutes).
  await expect(row(page, MOVIE_TITLE).getByText("1h58")).toBeVisible({ timeout: 30_000 });
  // An absence check passes at once on a row that never had a percentage, so it follows the
  // runtime check, which waits for completion.
  await expect(row(page, MOVIE_TITLE).getByText(/%/)).toHaveCount(0);
  await expect(row(page, "S1:E1: Night 1").getByText(/%/)).toHaveCount(0, { timeout: 30_000 });

  const name = await fileName(freshServer, account, "movie", MOVIE);
  const expected = await serverFile(freshServer, authorization(account), "movie", MOVIE);
  // The row could claim success over a damaged file, so the stored file itself is compared with
  // the server's.
  expect(await downloadedFile(page, name)).toEqual(expected);

  await downloadMovie(page, freshServer, MOVIE, { started: false });
  await expect(page.getByText(`${MOVIE} is already downloaded, skipping`)).toBeVisible();
  await openDownloads(page, freshServer);
  // The refused attempt must not leave a second row for the same title.
  await expect(row(page, MOVIE_TITLE)).toHaveCount(1);
});

test("pause, reload, resume: the file completes from where it stopped", async ({
  page,
  freshServer,
}) => {
  const account = await signIn(freshServer);
  await openSignedIn(page, freshServer, [account]);
  const expected = await serverFile(freshServer, authorization(account), "movie", MOVIE);
  const network = await throttle(page, 1_000_000, DIRECT);

  await downloadMovie(page, freshServer, MOVIE);
  // Opening the Downloads page reloads the client: the transfer goes on from what it had written,
  // and the count starts with that request.
  network.resetCount();
  await openDownloads(page, freshServer);
  await expect.poll(() => shownPercent(page, MOVIE_TITLE), { timeout: 20_000 }).toBeGreaterThan(5);
  await statusMenu(page, MOVIE_TITLE).click();
  await menuItem(page, "Pause").click();
  const paused = await shownPercent(page, MOVIE_TITLE);
  expect(paused).toBeGreaterThan(5);
  // Both bounds matter. Above 5 there is something to keep, and below 100 there is something left
  // to fetch; a download that had already finished would make the resume below meaningless.
  expect(paused).toBeLessThan(100);

  await page.reload();
  await expect(row(page, MOVIE_TITLE)).toBeVisible();
  await network.release();
  await statusMenu(page, MOVIE_TITLE).click();
  // With no Pause on offer after the reload, the entry is still paused and did not start again by
  // itself. The throttle is already released here, so a transfer running unasked could finish
  // before Resume is clicked.
  await expect(menuItem(page, "Pause")).toHaveCount(0);
  await menuItem(page, "Resume").click();
  await expect(row(page, MOVIE_TITLE).getByText("1h58")).toBeVisible({ timeout: 30_000 });

  const name = await fileName(freshServer, account, "movie", MOVIE);
  expect(await downloadedFile(page, name)).toEqual(expected);
  // The resumed request asked for the rest only: what arrived is not much more than the file.
  const ranges = network.ranges();
  expect(ranges.length).toBeGreaterThanOrEqual(2);
  // An open-ended range whose start is not zero: "bytes=1500000-" passes, while "bytes=0-", a
  // fresh start, fails.
  expect(ranges.at(-1)).toMatch(/^bytes=[1-9]\d*-$/);
  // The margin leaves room for bytes that arrived but were lost at a stop. For a file of 8,000,000
  // bytes, less than 10,000,000 may arrive in total, so fetching most of it twice fails.
  expect(network.received()).toBeLessThan(expected.size * 1.25);
});

test("a connection cut mid-file fails the entry with its error, and Retry completes it", async ({
  page,
  freshServer,
}) => {
  const account = await signIn(freshServer);
  // Set before the download starts, or the transfer could get past the point of the cut. It
  // applies to one request only, which leaves the one made by Retry untouched.
  await freshServer.fault({
    route: "GET /api/movie/:slug/direct",
    kind: "cut-body",
    bytes: 2_000_000,
    times: 1,
  });
  await openSignedIn(page, freshServer, [account]);
  await downloadMovie(page, freshServer, MOVIE, { started: false });
  await expect(page.getByText(`Error downloading ${MOVIE}`)).toBeVisible();
  await openDownloads(page, freshServer);
  // Opening the page restarted the client: a failed entry comes back without its error text.
  await expect(row(page, MOVIE_TITLE).getByText("Error: Unknow error")).toBeVisible();

  await statusMenu(page, MOVIE_TITLE).click();
  await menuItem(page, "Retry").click();
  await expect(row(page, MOVIE_TITLE).getByText("1h58")).toBeVisible({ timeout: 30_000 });
  await expect(row(page, MOVIE_TITLE).getByText(/^Error/)).toHaveCount(0);
  const name = await fileName(freshServer, account, "movie", MOVIE);
  // Retry follows a transfer that broke partway, so equality here shows that no piece was lost or
  // repeated where the two attempts meet.
  expect(await downloadedFile(page, name)).toEqual(
    await serverFile(freshServer, authorization(account), "movie", MOVIE),
  );
});

test("offline, a reload starts the client and a finished movie plays and seeks; its report waits", async ({
  page,
  context,
  freshServer,
}) => {
  const account = await finishedMovie(page, freshServer);
  const name = await fileName(freshServer, account, "movie", MOVIE);
  const { size } = await serverFile(freshServer, authorization(account), "movie", MOVIE);

  const setOnline = await pageNetworkView(page);
  // This cuts off the browser, not the test process, which can still ask the server for its
  // counts. The page's own view of the network is switched separately, here and when going back
  // online.
  await context.setOffline(true);
  await setOnline(false);
  await page.reload();
  await expect(row(page, MOVIE_TITLE)).toBeVisible();
  // The function runs inside the page and cannot see the test's variables, so the file name is
  // handed over as an argument. Range ends are inclusive: 100-199 is 100 bytes, and the answer
  // must be a 206 that also states the full size.
  const answer = await page.evaluate(async (file) => {
    const response = await fetch(`/offline/${file}`, { headers: { Range: "bytes=100-199" } });
    return {
      status: response.status,
      range: response.headers.get("Content-Range"),
      length: (await response.arrayBuffer()).byteLength,
    };
  }, name);
  expect(answer).toEqual({ status: 206, range: `bytes 100-199/${size}`, length: 100 });

  // From here the counts cover only the offline playback, without the requests made while signing
  // in and downloading.
  await freshServer.resetCounts();
  await row(page, MOVIE_TITLE).click();
  await expect(page).toHaveURL(new RegExp(`/movie/${MOVIE}/watch\\?source=download$`));
  await playsPast(page, 1);
  expect((await videoState(page))?.src).toBe(`${freshServer.url}/offline/${name}`);
  await page.evaluate(() => {
    const video = document.querySelector("video");
    if (video) video.currentTime = video.duration / 2;
  });
  // The same value the seek above went to: for a video of 60 seconds, 30. Playing past it takes
  // both a seek that lands there and playback that goes on afterwards.
  const middle = await page.evaluate(() => (document.querySelector("video")?.duration ?? 0) / 2);
  await playsPast(page, middle);

  // Nothing reached the server while offline; the queued progress report goes once online.
  const apiCalls = Object.keys(await freshServer.counts()).filter((route) =>
    route.includes("/api/"),
  );
  expect(apiCalls).toEqual([]);
  await context.setOffline(false);
  await setOnline(true);
  // A route has no entry in the counts until it is first called, hence the fallback to 0. Polling
  // gives the queued report time to leave after the connection returns.
  await expect
    .poll(async () => (await freshServer.counts())["POST /api/movie/:slug/watchStatus"] ?? 0, {
      timeout: 30_000,
    })
    .toBeGreaterThan(0);
});

test("Delete item asks first: Cancel keeps the entry and its file, Delete removes both", async ({
  page,
  freshServer,
}) => {
  const account = await finishedMovie(page, freshServer);
  const name = await fileName(freshServer, account, "movie", MOVIE);

  // Registered before the click, because a dialog holds up the page until it is answered. Using
  // "once" lets this handler answer a single dialog, so the second attempt below can give the
  // opposite answer.
  page.once("dialog", (dialog) => void dialog.dismiss());
  await statusMenu(page, MOVIE_TITLE).click();
  await menuItem(page, "Delete item").click();
  await expect(row(page, MOVIE_TITLE)).toBeVisible();
  expect(await downloadedNames(page)).toEqual([name]);

  page.once("dialog", (dialog) => {
    expect(dialog.message()).toContain("Do you want to remove this item from your local storage?");
    void dialog.accept();
  });
  await statusMenu(page, MOVIE_TITLE).click();
  await menuItem(page, "Delete item").click();
  await expect(row(page, MOVIE_TITLE)).toHaveCount(0);
  await expect(
    page.getByText("Nothing downloaded yet, start browsing for something you like"),
  ).toBeVisible();
  // Polled, since the row may go from the page before its file has gone from storage.
  await expect.poll(() => downloadedNames(page)).toEqual([]);
});

test("a file this browser cannot play asks first: Cancel adds nothing, going on downloads it", async ({
  page,
  freshServer,
}) => {
  await openSignedIn(page, freshServer, [await signIn(freshServer)]);
  // Collects the text of dialogs, so that the test can check both what was asked and how often.
  const asked: string[] = [];
  page.once("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await downloadMovie(page, freshServer, HEVC_MOVIE, { started: false });
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toContain("This device may not play this file");
  // The message has to name the codec: hvc1 and hev1 are the two tags that HEVC video carries in
  // an MP4 file.
  expect(asked[0]).toMatch(/hvc1|hev1/);
  // Cancel must come before anything is recorded, so the list of stored downloads is still empty.
  expect(await storedSlugs(page)).toEqual([]);

  page.once("dialog", (dialog) => void dialog.accept());
  await downloadMovie(page, freshServer, HEVC_MOVIE);
  await expect(page.getByText(/^Downloading /)).toBeVisible();
  // A file the browser plays asks nothing.
  page.once("dialog", (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await downloadMovie(page, freshServer, MOVIE);
  await expect(page.getByText(`Downloading ${MOVIE_TITLE}`)).toBeVisible();
  // Still the one message from the cancelled attempt. The accepting handler records nothing, while
  // a dialog for this playable movie would have been added and made it two.
  expect(asked).toHaveLength(1);
});

test("with a token that lives seconds, a paused download resumes with a fresh one", async ({
  page,
}) => {
  // The short token lifetime is a setting of the server, so this test starts its own. Twelve
  // seconds is long enough to sign in and start the download, and short enough to wait out.
  const shortLived = await spawnDemoServer({
    seed: "sample",
    webRoot: webRoot(),
    tokenLifetimeSeconds: 12,
  });
  try {
    const account = await signIn(shortLived);
    await openSignedIn(page, shortLived, [account]);
    const network = await throttle(page, 1_000_000, DIRECT);
    await downloadMovie(page, shortLived, MOVIE);
    await openDownloads(page, shortLived);
    await expect
      .poll(() => shownPercent(page, MOVIE_TITLE), { timeout: 20_000 })
      .toBeGreaterThan(1);
    await statusMenu(page, MOVIE_TITLE).click();
    await menuItem(page, "Pause").click();
    // Waiting for the paused state before the long sleep makes sure the transfer does not simply
    // run on under its first token.
    await expect(row(page, MOVIE_TITLE).getByText("Paused")).toBeVisible();
    // The token the download started with has expired by now.
    await page.waitForTimeout(13_000);
    await network.release();
    // Drops the requests made before the pause, which rightly carried the first token and would
    // fail the last check.
    network.resetCount();
    await statusMenu(page, MOVIE_TITLE).click();
    await menuItem(page, "Resume").click();
    await expect(row(page, MOVIE_TITLE).getByText("1h58")).toBeVisible({ timeout: 30_000 });
    const first = (account.token as { access_token: string }).access_token;
    const sent = network.authorizations();
    // An empty list would pass the check after it, so at least one recorded request is required
    // first.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent).not.toContain(first);
  } finally {
    // No fixture owns this server, so it is closed here even when an expectation above has thrown.
    await shortLived.close();
  }
});
