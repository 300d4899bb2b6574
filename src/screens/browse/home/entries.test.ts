/** @jest-environment node */
import { NewsP, WatchlistP } from "~/client/models";
import {
  serverBaseEpisode,
  serverEpisode,
  serverMovie,
  serverShow,
  serverWatchStatus,
} from "~/client/models/fixtures";
import { newsEntry, watchlistEntry } from "./entries";

/**
 * The two named arguments are written after the spread, so they win over whatever the base status
 * holds.
 */
const showStatus = (
  unseenEpisodesCount: number,
  nextEpisode: ReturnType<typeof serverBaseEpisode> | null,
  overrides: Parameters<typeof serverWatchStatus>[0] = {},
) => ({ ...serverWatchStatus(overrides), unseenEpisodesCount, nextEpisode });

describe("watchlistEntry", () => {
  it("turns a show with a next episode into that episode's box, titled with the show", () => {
    const next = serverBaseEpisode({
      slug: "dark-waters-s02e05",
      seasonNumber: 2,
      episodeNumber: 5,
      name: "Low Tide",
    });
    // The fixture is in the server's form; parsing it first gives `watchlistEntry` the model it
    // takes in the app.
    const show = WatchlistP.parse(
      serverShow({ watchStatus: showStatus(4, next, { watchedPercent: 30 }) }),
    );

    // The id stays the show's, while slug and link are the next episode's. Season 2 and episode 5
    // give `S2:E5`, put after the show's name; the episode's own name moves to the overview. The
    // 30 % is read from the show's watch status.
    expect(watchlistEntry(show)).toEqual({
      id: "id-dark-waters",
      kind: "episode",
      props: {
        slug: "dark-waters-s02e05",
        showSlug: "dark-waters",
        name: "Dark Waters S2:E5",
        overview: "Low Tide",
        thumbnail: expect.objectContaining({
          low: "/episode/dark-waters-s02e05/thumbnail?quality=low",
        }),
        href: "/watch/dark-waters-s02e05",
        watchedPercent: 30,
        watchedStatus: "Watching",
      },
    });
  });

  it("falls back to the show's thumbnail when the next episode has none, and reads 0 % as none", () => {
    // Only the episode lacks a picture, so `next.thumbnail ?? item.thumbnail` has to reach the
    // show's.
    const next = serverBaseEpisode({ thumbnail: null });
    const show = WatchlistP.parse(
      serverShow({ watchStatus: showStatus(4, next, { watchedPercent: 0 }) }),
    );

    const entry = watchlistEntry(show);

    expect(entry.kind).toBe("episode");
    expect(entry.props).toMatchObject({
      thumbnail: show.thumbnail,
      watchedPercent: null,
    });
  });

  // The first column only completes the test's title. A count of 3 passes through unchanged, while
  // 0 is falsy and `orNull` turns it into null.
  it.each([
    ["its unseen count", 3, 3],
    ["no badge for 0 unseen", 0, null],
  ])("turns a show without a next episode into its poster with %s", (_, unseen, expected) => {
    const show = WatchlistP.parse(serverShow({ watchStatus: showStatus(unseen, null) }));

    const entry = watchlistEntry(show);

    expect(entry.kind).toBe("item");
    expect(entry.props).toMatchObject({
      type: "show",
      href: "/show/dark-waters",
      unseenEpisodesCount: expected,
    });
  });

  // `itemMap` alone would give 12 here, because it falls back to `episodesCount` when there is no
  // watch status. `watchlistEntry` writes its own count after spreading the poster's properties,
  // and this test guards that order.
  it("does not fall back to the number of episodes for a show never marked", () => {
    const show = WatchlistP.parse(serverShow({ watchStatus: null, episodesCount: 12 }));

    expect(watchlistEntry(show)).toEqual({
      id: "id-dark-waters",
      kind: "item",
      props: expect.objectContaining({ unseenEpisodesCount: null, watchStatus: null }),
    });
  });

  // `itemMap` keeps the 0, as `??` replaces only null and undefined; `posterEntry` then turns it
  // into null. The status is a non-empty string and comes through as it is.
  it("turns a movie watched to 0 % into a poster without progress", () => {
    const movie = WatchlistP.parse(
      serverMovie({ watchStatus: serverWatchStatus({ watchedPercent: 0 }) }),
    );

    expect(watchlistEntry(movie)).toEqual({
      id: "id-the-long-tide",
      kind: "item",
      props: expect.objectContaining({
        type: "movie",
        subtitle: "2019",
        watchStatus: "Watching",
        watchPercent: null,
        unseenEpisodesCount: null,
      }),
    });
  });
});

describe("newsEntry", () => {
  it("turns an episode into a box titled with its show and number, its name under it", () => {
    const episode = NewsP.parse(
      serverEpisode({ seasonNumber: 1, episodeNumber: 2, name: "The Lighthouse" }),
    );

    // Unlike the watchlist's box, the id here is the episode's own. The title joins the show's
    // name and `S1:E2` with a space; the percentage is the fixture's default.
    expect(newsEntry(episode)).toEqual({
      id: "id-dark-waters-s01e02",
      kind: "episode",
      props: expect.objectContaining({
        slug: "dark-waters-s01e02",
        showSlug: "dark-waters",
        name: "Dark Waters S1:E2",
        overview: "The Lighthouse",
        href: "/watch/dark-waters-s01e02",
        watchedPercent: 10,
        watchedStatus: "Watching",
      }),
    });
  });

  // Optional chaining yields undefined for the missing status, and `orNull` makes it null. The
  // matcher tells the two apart, so leaving `orNull` out would fail here.
  it("keeps an episode without watch status unmarked", () => {
    const episode = NewsP.parse(serverEpisode({ watchStatus: null }));

    expect(newsEntry(episode).props).toMatchObject({ watchedPercent: null, watchedStatus: null });
  });

  // The count is null because `itemMap` counts unseen episodes only for shows; `newsEntry` adds no
  // count of its own. The 42 is the fixture's watched percentage, kept because it is not 0.
  it("turns a movie into its poster without unseen count", () => {
    const movie = NewsP.parse(serverMovie());

    expect(newsEntry(movie)).toEqual({
      id: "id-the-long-tide",
      kind: "item",
      props: expect.objectContaining({
        type: "movie",
        watchPercent: 42,
        unseenEpisodesCount: null,
      }),
    });
  });
});
