/*
 * Fills a query client's cache with parsed fixtures, runs `applyWatchStatus` on it, and checks
 * which records took the answer, which stayed untouched and which were marked stale. The keys, the
 * seeding helper and the two readers below share the same cached queries, so an expectation can
 * name a query instead of repeating its key. No query has an observer, so marking one stale sends
 * no request. The last group checks `readStatusAnswer` by itself, without a cache.
 */
import type { QueryClient } from "@tanstack/react-query";
import { EpisodeP, MovieP, ShowP, WatchStatusP, type WatchStatus } from "./models";
import {
  serverEpisode,
  serverMovie,
  serverPage,
  serverShow,
  serverWatchStatus,
} from "./models/fixtures";
import { expectConsole } from "~/root/testing/console";
import { createQueryClient } from "./query";
import { applyWatchStatus, readStatusAnswer } from "./watch-status";

const EPISODE = "dark-waters-s01e02";
/**
 * Parsed like a real answer, so that `toEqual` compares the same shape that `readStatusAnswer`
 * would hand on.
 */
const status = (overrides: Parameters<typeof serverWatchStatus>[0] = {}): WatchStatus =>
  WatchStatusP.parse(serverWatchStatus(overrides));

/**
 * The names matter as well as the keys: `invalidated` reports them, in this order.
 */
const keys = {
  player: ["episode", EPISODE, "?fields=nextEpisode,previousEpisode,show,watchStatus"],
  episodeBare: ["episode", EPISODE, "?fields=show"],
  show: ["show", "dark-waters", "?fields=studio,firstEpisode,watchStatus"],
  seasons: ["show", "dark-waters", "seasons"],
  episodes: ["show", "dark-waters", "episode", "?fields=watchStatus"],
  otherShow: ["show", "salt-roads", "?fields=watchStatus"],
  downloaded: ["downloaded", "episode", EPISODE],
  movie: ["movie", "dune", "?fields=studio,watchStatus"],
};

const episode = (slug: string, watching: WatchStatus | null) =>
  EpisodeP.parse({ ...serverEpisode({ slug }), watchStatus: watching });

/** A show page and a player open on one of its episodes, every query answered. */
const showPage = (client: QueryClient, before: WatchStatus | null) => {
  client.setQueryData(keys.player, episode(EPISODE, before));
  // The `watchStatus` key is left out entirely, not set to null: a null status still counts as a
  // record that shows one.
  const { watchStatus: _, ...withoutStatus } = serverEpisode();
  client.setQueryData(keys.episodeBare, EpisodeP.parse(withoutStatus));
  client.setQueryData(keys.show, ShowP.parse(serverShow()));
  client.setQueryData(keys.otherShow, ShowP.parse(serverShow({ slug: "salt-roads" })));
  client.setQueryData(keys.seasons, { pages: [serverPage([])], pageParams: [undefined] });
  // The episode sits on the second page, so a write that stopped after the first page would miss
  // it.
  client.setQueryData(keys.episodes, {
    pages: [
      serverPage([episode("dark-waters-s01e01", null)]),
      serverPage([episode(EPISODE, before), episode("dark-waters-s01e03", null)]),
    ],
    pageParams: [undefined, "page-2"],
  });
  // The record is wrapped in `data`, so it is neither an item nor a paged list to
  // `applyWatchStatus`. The object is returned so that a test can check its identity.
  const downloaded = { data: episode(EPISODE, before), info: {} };
  client.setQueryData(keys.downloaded, downloaded);
  return downloaded;
};

const rows = (client: QueryClient) =>
  client
    .getQueryData<{ pages: { items: { slug: string; watchStatus: unknown }[] }[] }>(keys.episodes)
    ?.pages.flatMap((page) => page.items.map((item) => [item.slug, item.watchStatus]));

/**
 * A query that was never seeded has no state and counts as not invalidated. The flag stays set
 * because nothing refetches, and a successful fetch would reset it.
 */
const invalidated = (client: QueryClient) =>
  Object.entries(keys)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);

let client: QueryClient;
beforeEach(() => {
  client = createQueryClient();
});
afterEach(() => client.clear());

describe("the cache after a status answer", () => {
  it("writes an episode's answer into its records and its row, and leaves everything else", async () => {
    // Given a show page and the player, the episode already watched
    const downloaded = showPage(client, status({ watchedTime: 100 }));
    // Only the time and percent differ from the seeded status. The status value is equal on both
    // sides, so the show is not fetched again.
    const answer = status({ watchedTime: 130, watchedPercent: 5 });

    // When the answer of a report comes back
    await applyWatchStatus(client, { kind: "episode", slug: EPISODE }, answer);

    // Then the records that show the episode's status hold the answer, and nothing is refetched
    expect(client.getQueryData<{ watchStatus: unknown }>(keys.player)?.watchStatus).toEqual(answer);
    expect(rows(client)).toEqual([
      ["dark-waters-s01e01", null],
      [EPISODE, answer],
      ["dark-waters-s01e03", null],
    ]);
    expect(client.getQueryData(keys.episodeBare)).not.toHaveProperty("watchStatus");
    expect(client.getQueryData(keys.downloaded)).toBe(downloaded);
    expect(invalidated(client)).toEqual([]);
  });

  // Each row changes the status value itself, with null standing for no status: null to "Watching"
  // differs, and so does "Completed" to null.
  it.each([
    ["no status to watching", null, status({ status: "Watching" })],
    ["watching to completed", status({ status: "Watching" }), status({ status: "Completed" })],
    ["completed to not seen", status({ status: "Completed" }), null],
  ])(
    "fetches its show's own record again when the episode goes from %s",
    async (_, before, answer) => {
      showPage(client, before);

      await applyWatchStatus(client, { kind: "episode", slug: EPISODE }, answer);

      // Only the show's record: its seasons, its episode list and other shows stay as they are.
      expect(invalidated(client)).toEqual(["show"]);
      // Index 1 is the first item of the second page, after the single row of the first.
      expect(rows(client)?.[1]).toEqual([EPISODE, answer]);
    },
  );

  // The status may change here too, but a movie has no show to refresh, so nothing becomes stale.
  it("writes a movie's answer into its page and keeps the player's links", async () => {
    const movie = MovieP.parse(serverMovie({ slug: "dune" }));
    client.setQueryData(keys.movie, movie);
    const answer = status({ status: "Completed" });

    await applyWatchStatus(client, { kind: "movie", slug: "dune" }, answer);

    const written = client.getQueryData<typeof movie>(keys.movie);
    expect(written?.watchStatus).toEqual(answer);
    expect(written?.links).toBe(movie.links);
    expect(invalidated(client)).toEqual([]);
  });

  it("touches no record of another kind with the same slug", async () => {
    const show = ShowP.parse(serverShow({ slug: "dune" }));
    client.setQueryData(["show", "dune"], show);

    await applyWatchStatus(client, { kind: "movie", slug: "dune" }, status());

    // `toBe` also rules out an equal copy, which would make the show's readers render again.
    expect(client.getQueryData(["show", "dune"])).toBe(show);
  });
});

describe("a status answer", () => {
  // Null means a cleared status to write, unlike undefined, which means there is nothing to write.
  it.each([
    ["a clear (no content)", null, null],
    ["a status record", serverWatchStatus({ watchedTime: 12 }), status({ watchedTime: 12 })],
  ])("reads %s", (_, answer, expected) => {
    expect(readStatusAnswer(answer)).toEqual(expected);
  });

  it("that does not read is logged and gives nothing to write", () => {
    expectConsole("error", "Invalid watch status answer");
    // On undefined, the mutation invalidates the item's queries instead of writing to them.
    expect(readStatusAnswer({ status: "Sleeping" })).toBeUndefined();
  });
});
