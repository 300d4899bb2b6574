/** @jest-environment node */
import { LibraryItemCardP, LibraryItemP } from "~/client/models";
import {
  serverCollection,
  serverMovie,
  serverShow,
  serverWatchStatus,
} from "~/client/models/fixtures";
import { detailsMap, itemMap } from "./item-map";

/**
 * Fixtures are in the server's format, so they go through the full schema first and the mappers
 * receive what the client would hand them.
 */
const item = (value: unknown) => LibraryItemP.parse(value);

/**
 * A show's status adds its own unseen count to the common fields, and that count is what the
 * mapping should prefer over the episode total.
 */
const showStatus = ({ unseenEpisodesCount }: { unseenEpisodesCount: number }) => ({
  ...serverWatchStatus(),
  unseenEpisodesCount,
  nextEpisode: null,
});

describe("itemMap", () => {
  it("copies a movie's fields and reads its watch status", () => {
    const movie = item(
      serverMovie({ watchStatus: serverWatchStatus({ status: "Watching", watchedPercent: 40 }) }),
    );

    // toEqual compares the whole object, so an additional defined field in the mapping fails here
    // as well as a missing one.
    expect(itemMap(movie)).toEqual({
      slug: "the-long-tide",
      name: "The Long Tide",
      subtitle: "2019",
      href: "/movie/the-long-tide",
      poster: movie.poster,
      thumbnail: movie.thumbnail,
      watchStatus: "Watching",
      type: "movie",
      watchPercent: 40,
      unseenEpisodesCount: null,
    });
  });

  it("gives a collection neither subtitle, status nor counts", () => {
    const collection = item(serverCollection());

    // toMatchObject checks just the listed keys. The nulls are explicit because the cards test for
    // null, not for a missing key.
    expect(itemMap(collection)).toMatchObject({
      type: "collection",
      href: "/collection/harbour-trilogy",
      subtitle: null,
      watchStatus: null,
      watchPercent: null,
      unseenEpisodesCount: null,
    });
  });

  // The unseen count falls back from the status to the episode total, then to null. The zero row
  // matters most: with 0 unseen out of 12 the result must stay 0, which a fallback on falsy values
  // would turn into 12.
  it.each<[string, Parameters<typeof serverShow>[0], number | null]>([
    [
      "its watch status's count",
      { watchStatus: showStatus({ unseenEpisodesCount: 3 }), episodesCount: 12 },
      3,
    ],
    [
      "a watch status's zero, not the total",
      { watchStatus: showStatus({ unseenEpisodesCount: 0 }), episodesCount: 12 },
      0,
    ],
    ["the total when never marked", { watchStatus: null, episodesCount: 12 }, 12],
    ["nothing without status nor total", { watchStatus: null, episodesCount: undefined }, null],
  ])("gives a show %s as unseen count", (_, overrides, expected) => {
    expect(itemMap(item(serverShow(overrides))).unseenEpisodesCount).toBe(expected);
  });

  // Two different years give a range, the same year is written once, and an end without a start
  // gives null. The dates lie well away from New Year, so the time zone cannot change the year.
  it.each([
    [{ startAir: "2019-06-01T12:00:00Z", endAir: "2023-06-01T12:00:00Z" }, "2019 - 2023"],
    [{ startAir: "2019-02-01T12:00:00Z", endAir: "2019-11-01T12:00:00Z" }, "2019"],
    [{ startAir: null, endAir: "2023-06-01T12:00:00Z" }, null],
  ])("writes a show's airing %j as %p", (dates, expected) => {
    expect(itemMap(item(serverShow(dates))).subtitle).toBe(expected);
  });

  // Without a status the percentage has to be null too, not 0.
  it("leaves a movie without watch status unmarked", () => {
    expect(itemMap(item(serverMovie({ watchStatus: null })))).toMatchObject({
      watchStatus: null,
      watchPercent: null,
    });
  });
});

// Parses the same server value with the card schema and the full schema, then compares the mapped
// results. A field that a card needs but its schema drops would show up here.
describe("itemMap of a list's card record", () => {
  it.each([
    ["movie", serverMovie({ watchStatus: serverWatchStatus({ watchedPercent: 40 }) })],
    ["movie without thumbnail", serverMovie({ thumbnail: null, watchStatus: null })],
    ["show", serverShow({ endAir: "2023-06-01T12:00:00Z" })],
    ["show never marked", serverShow({ watchStatus: null, episodesCount: 12 })],
    ["collection", serverCollection()],
  ])("draws a %s as its full record does", (_, value) => {
    // The pictures are taken out first because the card record keeps fewer qualities of them, so
    // they cannot equal the full ones.
    const { poster, thumbnail, ...card } = itemMap(LibraryItemCardP.parse(value));
    const { poster: fullPoster, thumbnail: fullThumbnail, ...full } = itemMap(item(value));

    // Everything except the pictures must match exactly, including the unseen count and the
    // subtitle.
    expect(card).toEqual(full);
    // The qualities the cards draw: the poster's low, the wide picture's medium.
    expect(poster).toEqual({ blurhash: fullPoster?.blurhash, low: fullPoster?.low });
    // Optional chaining covers a null picture on the full record's side; the expected object then
    // has undefined fields, which toEqual treats as absent.
    expect(thumbnail).toEqual({ blurhash: fullThumbnail?.blurhash, medium: fullThumbnail?.medium });
  });
});

describe("detailsMap", () => {
  it("copies a show's fields, its play route and its genres", () => {
    // The tagline is set here so that a real value, not an empty one, is seen to pass through.
    const show = item(serverShow({ tagline: "Under the surface." }));

    // The play route leads to the first episode even though the status is "Watching", while href
    // leads to the show's page.
    expect(detailsMap(show)).toEqual({
      slug: "dark-waters",
      type: "show",
      name: "Dark Waters",
      tagline: "Under the surface.",
      subtitle: "2021",
      overview: "A coastal village keeps its secrets under the surface.",
      poster: show.poster,
      genres: ["Mystery", "Thriller"],
      href: "/show/dark-waters",
      playHref: "/watch/dark-waters-s01e01",
      watchStatus: "Watching",
      unseenEpisodesCount: 6,
    });
  });

  it("gives a show without a first episode nothing to play", () => {
    // A null route is the signal on which the details card leaves out its play button.
    expect(detailsMap(item(serverShow({ firstEpisode: null }))).playHref).toBeNull();
  });

  it("gives a movie its player route", () => {
    // A movie needs no episode: its route is its own page with /watch appended.
    expect(detailsMap(item(serverMovie())).playHref).toBe("/movie/the-long-tide/watch");
  });

  it("gives a collection no tagline, genres, play route nor status", () => {
    // The overview is listed among the nulls to show that a collection keeps its description while
    // losing what it cannot have.
    expect(detailsMap(item(serverCollection()))).toMatchObject({
      type: "collection",
      tagline: null,
      subtitle: null,
      genres: null,
      playHref: null,
      watchStatus: null,
      unseenEpisodesCount: null,
      overview: "Three films about one harbour town.",
    });
  });
});
