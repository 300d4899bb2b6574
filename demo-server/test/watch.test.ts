/*
 * Reports watch progress as a signed-in user and checks what the server then shows for the movie,
 * the episode, the show and the watchlist. The small helpers at the top of the suite send the
 * requests and pick out the part being compared. Each test begins with a reset library and a newly
 * registered user, so no status carries over from the test before.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import type { RunningServer } from "../src/server";
import { client, errorsOf, page, register, startTestServer, type Client } from "./helpers";

type Status = {
  status: string;
  watchedTime: number | null;
  watchedPercent: number | null;
  playedDate: string | null;
  unseenEpisodesCount?: number;
  nextEpisode?: { slug: string } | null;
};

describe("watch status", () => {
  let server: RunningServer;
  let api: Client;
  let token: string;
  // `token` is read at each call, so the helpers follow the new token that `beforeEach` sets.
  const get = (path: string) => api.get(path, { token });
  // The report travels in the query string; the content type is sent although there is no body.
  const post = (path: string) =>
    api.post(path, { token, headers: { "content-type": "application/json" } });
  const watchlist = async () =>
    page<{ slug: string }>(await get("/watchlist?limit=10&fields=watchStatus")).items.map(
      (i) => i.slug,
    );
  const showStatus = async () =>
    ((await get("/show/harbor-lights?fields=watchStatus")).json as { watchStatus: Status | null })
      .watchStatus;

  before(async () => {
    server = await startTestServer();
    api = client(server.apiUrl);
  });
  beforeEach(async () => {
    // The reset has to come first: it removes the earlier `watcher`, so the name can be registered
    // again.
    await server.reset();
    token = (await register(api, "watcher")).access_token;
  });
  after(() => server.close());

  it("records progress reports of a movie and puts it on the watchlist", async () => {
    const res = await post(
      "/movie/paper-boats/watchStatus?status=Watching&watchedTime=95&percent=3",
    );
    assert.equal(res.status, 200);
    const movie = (await get("/movie/paper-boats?fields=watchStatus")).json as {
      watchStatus: Status;
    };
    assert.equal(movie.watchStatus.status, "Watching");
    assert.equal(movie.watchStatus.watchedTime, 95);
    assert.equal(movie.watchStatus.watchedPercent, 3);
    assert.ok(movie.watchStatus.playedDate);
    assert.deepEqual(await watchlist(), ["paper-boats"]);
    // Near the end it counts as seen, starts over next time and leaves the watchlist.
    await post("/movie/paper-boats/watchStatus?status=Watching&watchedTime=4900&percent=95");
    const done = (await get("/movie/paper-boats?fields=watchStatus")).json as {
      watchStatus: Status;
    };
    // The report said `Watching` at 95 percent, but the server stores `Completed`, raises the
    // percentage to 100 and drops the position.
    assert.equal(done.watchStatus.status, "Completed");
    assert.equal(done.watchStatus.watchedTime, null);
    assert.equal(done.watchStatus.watchedPercent, 100);
    assert.deepEqual(await watchlist(), []);
  });

  it("keeps watch statuses per user", async () => {
    await post("/movie/paper-boats/watchStatus?status=Planned");
    const other = (await register(api, "other")).access_token;
    const otherId = ((await api.get("/auth/me", { token: other })).json as { id: string }).id;
    // The new user gets the read permission from the first one before asking for the movie.
    await api.patch(`/users/${otherId}`, { token, body: { permissions: ["overall.read"] } });
    const theirs = (await api.get("/movie/paper-boats?fields=watchStatus", { token: other }))
      .json as {
      watchStatus: unknown;
    };
    // Strict comparison tells null from undefined, so an error answer without a `watchStatus`
    // would not pass.
    assert.equal(theirs.watchStatus, null);
  });

  it("sets and clears a status, which the watchlist follows", async () => {
    await post("/movie/crimson-alley/watchStatus?status=Planned");
    await post("/show/the-quiet-signal/watchStatus?status=Planned");
    // Sorted before comparing, because only the membership of the list is tested here and not its
    // order.
    assert.deepEqual((await watchlist()).sort(), ["crimson-alley", "the-quiet-signal"]);
    assert.equal((await api.delete("/movie/crimson-alley/watchStatus", { token })).status, 204);
    assert.deepEqual(await watchlist(), ["the-quiet-signal"]);
    // `Droped` is the spelling the server takes. Unlike the delete above, this takes the show off
    // the watchlist by setting a status.
    await post("/show/the-quiet-signal/watchStatus?status=Droped");
    assert.deepEqual(await watchlist(), []);
  });

  it("follows a show through its episodes: unseen count and next episode", async () => {
    await post("/episode/harbor-lights-s1e1/watchStatus?status=Watching&watchedTime=60&percent=10");
    let status = await showStatus();
    assert.equal(status?.status, "Watching");
    // At 10 percent the first episode is still unseen, so all six count and it remains the next
    // one to watch.
    assert.equal(status?.unseenEpisodesCount, 6);
    assert.equal(status?.nextEpisode?.slug, "harbor-lights-s1e1");
    assert.deepEqual(await watchlist(), ["harbor-lights"]);

    await post("/episode/harbor-lights-s1e1/watchStatus?status=Completed");
    status = await showStatus();
    assert.equal(status?.unseenEpisodesCount, 5);
    assert.equal(status?.nextEpisode?.slug, "harbor-lights-s1e2");
    // One of six episodes is seen: 1 / 6 is 16.7 percent, rounded to 17.
    assert.equal(status?.watchedPercent, 17);

    await post("/episode/harbor-lights-s1e3/watchStatus?status=Completed");
    // The second episode was skipped, yet the next one is the episode after the third. The server
    // goes on from the furthest one completed and does not return to the gap.
    assert.equal((await showStatus())?.nextEpisode?.slug, "harbor-lights-s2e1");

    await post("/show/harbor-lights/watchStatus?status=Completed");
    status = await showStatus();
    assert.equal(status?.status, "Completed");
    assert.equal(status?.unseenEpisodesCount, 0);
    assert.equal(status?.nextEpisode, null);
    assert.deepEqual(await watchlist(), []);
    const ep = (await get("/episode/harbor-lights-s2e2?fields=watchStatus")).json as {
      watchStatus: Status;
    };
    // No report was sent for this episode; completing the show completed it too.
    assert.equal(ep.watchStatus.status, "Completed");

    assert.equal((await api.delete("/show/harbor-lights/watchStatus", { token })).status, 204);
    assert.equal(await showStatus(), null);
    const cleared = (await get("/episode/harbor-lights-s2e2?fields=watchStatus")).json as {
      watchStatus: unknown;
    };
    // Clearing the show likewise clears its episodes, rather than leaving them completed under a
    // show without a status.
    assert.equal(cleared.watchStatus, null);
  });

  it("refuses bad reports", async () => {
    // In turn: no status, an unknown status, a percentage above 100, a negative time, and a time
    // that is not a number.
    for (const path of [
      "/movie/paper-boats/watchStatus",
      "/movie/paper-boats/watchStatus?status=Finished",
      "/movie/paper-boats/watchStatus?status=Watching&percent=101",
      "/movie/paper-boats/watchStatus?status=Watching&watchedTime=-4",
      "/movie/paper-boats/watchStatus?status=Watching&watchedTime=ten",
    ]) {
      const res = await post(path);
      assert.equal(res.status, 400, path);
      errorsOf(res);
    }
    // The last two reports are well formed and fail for other reasons: a slug that does not exist
    // gives 404, and a request without a token gives 401.
    assert.equal((await post("/movie/not-a-movie/watchStatus?status=Watching")).status, 404);
    assert.equal((await api.post("/movie/paper-boats/watchStatus?status=Watching")).status, 401);
  });
});
