/** @jest-environment node */
import { setLastUsedUrl } from "../last-used-url";
import {
  serverBaseEpisode,
  serverCollection,
  serverEpisode,
  serverImage,
  serverMovie,
  serverShow,
  serverWatchStatus,
} from "./fixtures";
import {
  CollectionP,
  EpisodeP,
  getDisplayDate,
  LibraryItemCardP,
  LibraryItemP,
  MovieP,
  NewsP,
  ShowP,
  WatchlistP,
  WatchStatusP,
} from "./library";

/**
 * Has a port and a path but no trailing slash, so the expected addresses below show that both
 * survive when a server path is appended.
 */
const base = "http://media.local:7891/api";

// The schemas take the base from module state at the moment they parse. Describe bodies run before
// this hook, so the tables below hold unparsed records or parse callbacks, and parsing happens
// inside the tests.
beforeEach(() => setLastUsedUrl(base));
afterAll(() => setLastUsedUrl(undefined));

describe("movies", () => {
  it("makes addresses absolute, adds its routes, converts dates and drops unknown fields", () => {
    const movie = MovieP.parse({ ...serverMovie({ slug: "tide" }), unknownField: 1 });

    expect(movie.poster?.low).toBe(`${base}/movie/tide/poster?quality=low`);
    // The source is already absolute, so it must come through without the base in front of it.
    expect(movie.poster?.source).toBe("https://images.example/movie/tide/poster.jpg");
    expect(movie.links).toEqual({
      direct: `${base}/movie/tide/direct`,
      hls: `${base}/movie/tide/master.m3u8`,
    });
    // The nested collection gets a route only because it goes through the collection schema
    // itself.
    expect(movie.collections?.[0]?.href).toBe("/collection/harbour-trilogy");
    expect(movie.href).toBe("/movie/tide");
    expect(movie.playHref).toBe("/movie/tide/watch");
    expect(movie.airDate).toEqual(new Date("2019-09-20T00:00:00.000Z"));
    expect(movie.watchStatus?.addedDate).toBeInstanceOf(Date);
    expect(movie).not.toHaveProperty("unknownField");
  });

  // Guards against the base being joined to a null, which would yield a text that looks like a
  // playable address.
  it("keeps a null stream address null", () => {
    const movie = MovieP.parse(serverMovie({ links: { direct: "/d", hls: null } }));
    expect(movie.links).toEqual({ direct: `${base}/d`, hls: null });
  });

  // A runtime of 0 means the same as no runtime and becomes null; 1 is the smallest value tried
  // that is kept. Movies and episodes must agree on this.
  it.each([
    [0, null],
    [null, null],
    [1, 1],
    [118, 118],
  ])("reads a runtime of %p as %p", (runtime, expected) => {
    expect(MovieP.parse(serverMovie({ runtime })).runtime).toBe(expected);
    expect(EpisodeP.parse(serverEpisode({ runtime })).runtime).toBe(expected);
  });

  // The casts let values that the input type forbids reach the schema, whose refusal is what is
  // tested here.
  it.each([
    ["rating", { rating: 101 }],
    ["rating", { rating: 7.5 }],
    ["rating", { rating: -1 }],
    ["runtime", { runtime: 7.5 }],
    ["status", { status: "Ended" as never }],
    ["genres", { genres: ["Drama", "Cooking"] as never }],
    ["airDate", { airDate: "not a date" }],
    ["kind", { kind: "show" as never }],
  ])("fails on a bad %s", (field, overrides) => {
    const result = MovieP.safeParse(serverMovie(overrides));
    expect(result.success).toBe(false);
    // Only the first path element is compared because a bad list entry is reported deeper:
    // "Cooking" is at index 1, so its path is genres, then 1.
    expect(result.error?.issues[0]?.path[0]).toBe(field);
  });

  it.each([0, 100, 74])("accepts a rating of %p", (rating) => {
    expect(MovieP.parse(serverMovie({ rating })).rating).toBe(rating);
  });

  it("accepts a movie without any of its optional parts", () => {
    const { trailer, studio, collections, watchStatus, ...bare } = serverMovie();
    // Checks the fixture, not the schema: if the builder stopped filling one of these parts,
    // leaving it out would no longer prove anything.
    expect([trailer, studio, collections, watchStatus]).not.toContain(undefined);

    const movie = MovieP.parse(bare);
    expect(movie.watchStatus).toBeUndefined();
    expect(movie.collections).toBeUndefined();
  });
});

describe("thumbnail from poster", () => {
  const poster = serverImage("p");
  const own = serverImage("t");

  it.each([
    ["movie", (over: object) => MovieP.parse(serverMovie(over))],
    ["show", (over: object) => ShowP.parse(serverShow(over))],
  ])("gives a %s without thumbnail the poster's best address in every size", (_, parse) => {
    const item = parse({ poster, thumbnail: null });

    // Each size gets the poster's high address, so even `low` ends in "quality=high"; source and
    // blurhash are carried over unchanged.
    expect(item.thumbnail).toEqual({
      source: poster.source,
      blurhash: poster.blurhash,
      low: `${base}/p?quality=high`,
      medium: `${base}/p?quality=high`,
      high: `${base}/p?quality=high`,
    });
    // The poster must keep its own low address, which shows that the thumbnail was made as a
    // separate object and not by altering the poster.
    expect(item.poster?.low).toBe(`${base}/p?quality=low`);
  });

  it.each([
    ["its own thumbnail", { poster, thumbnail: own }, `${base}/t?quality=low`],
    ["no poster either", { poster: null, thumbnail: null }, undefined],
  ])("leaves a movie with %s as it is", (_, images, low) => {
    expect(MovieP.parse(serverMovie(images)).thumbnail?.low).toBe(low);
  });
});

describe("shows", () => {
  // The play route is the first episode's own route. An absent and a null episode both give null,
  // never undefined.
  it.each([
    ["absent", undefined, null],
    ["null", null, null],
    ["given", serverBaseEpisode({ slug: "dw-s01e01" }), "/watch/dw-s01e01"],
  ])("plays the first episode when it is %s", (_, firstEpisode, playHref) => {
    // Spread after the builder so that undefined replaces the default first episode; otherwise the
    // absent case would still have one.
    const show = ShowP.parse({ ...serverShow({ slug: "dw" }), firstEpisode });
    expect(show.href).toBe("/show/dw");
    expect(show.playHref).toBe(playHref);
  });

  it("reads the next episode of its watch status as an episode", () => {
    const status = ShowP.parse(serverShow()).watchStatus;
    expect(status?.unseenEpisodesCount).toBe(6);
    expect(status?.nextEpisode?.href).toBe("/watch/dark-waters-s01e03");
  });

  it("fails on a negative episode count", () => {
    expect(ShowP.safeParse(serverShow({ episodesCount: -1 })).success).toBe(false);
  });
});

describe("episodes", () => {
  const showThumb = serverImage("show-thumb");
  const own = serverImage("own");

  // The order is the episode's own thumbnail, then the show's. The third row works because the
  // nested show has already filled its thumbnail from its poster, which is why the low address
  // there asks for high quality.
  it.each([
    [
      "its own thumbnail over the show's",
      own,
      serverShow({ thumbnail: showThumb }),
      `${base}/own?quality=low`,
    ],
    [
      "the show's thumbnail when it has none",
      null,
      serverShow({ thumbnail: showThumb }),
      `${base}/show-thumb?quality=low`,
    ],
    [
      "the thumbnail the show takes from its poster",
      null,
      serverShow({ thumbnail: null, poster: serverImage("show-poster") }),
      `${base}/show-poster?quality=high`,
    ],
    ["no thumbnail without a show", null, undefined, undefined],
  ])("shows %s", (_, thumbnail, show, low) => {
    const episode = EpisodeP.parse({ ...serverEpisode({ thumbnail }), show });
    expect(episode.thumbnail?.low).toBe(low);
  });

  // The neighbours keep the fixture's fixed slugs, so the next episode is still in "dark-waters"
  // although this one is "dw-s01e02".
  it("routes to its player and reads its neighbours", () => {
    const episode = EpisodeP.parse(serverEpisode({ slug: "dw-s01e02" }));
    expect(episode.href).toBe("/watch/dw-s01e02");
    expect(episode.nextEpisode?.href).toBe("/watch/dark-waters-s01e03");
    expect(episode.show?.href).toBe("/show/dark-waters");
    expect(episode.links.direct).toBe(`${base}/episode/dw-s01e02/direct`);
  });
});

describe("external ids", () => {
  // An empty provider entry is removed instead of failing the whole movie, and the valid entry
  // beside it stays, even with a null link.
  it.each([null, false, 0, "", undefined])("drops a provider whose value is %p", (empty) => {
    const movie = MovieP.parse(
      serverMovie({ externalId: { tvdb: empty, imdb: { dataId: "tt1", link: null } } }),
    );
    expect(movie.externalId).toEqual({ imdb: { dataId: "tt1", link: null } });
  });

  // The leniency covers empty entries only: a filled entry still needs its `dataId`, and the
  // container itself must be an object.
  it.each([
    ["an entry without dataId", { imdb: { link: null } }],
    ["a list", [{ dataId: "1", link: null }]],
    ["null", null],
  ])("fails on %s", (_, externalId) => {
    expect(MovieP.safeParse(serverMovie({ externalId: externalId as never })).success).toBe(false);
  });
});

describe("unions by kind", () => {
  it("reads each library kind with its own schema", () => {
    const items = [serverShow(), serverMovie(), serverCollection()].map((item) =>
      LibraryItemP.parse(item),
    );
    expect(items.map((item) => [item.kind, item.href])).toEqual([
      ["show", "/show/dark-waters"],
      ["movie", "/movie/the-long-tide"],
      ["collection", "/collection/harbour-trilogy"],
    ]);
  });

  it.each([
    ["LibraryItemP", LibraryItemP, serverEpisode()],
    ["NewsP", NewsP, serverShow()],
    ["WatchlistP", WatchlistP, serverCollection()],
  ])("%s refuses a kind it does not list", (_, schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });

  // The kind selects one member schema, so its single issue appears with its real path. A union
  // that tried each member in turn would bury the rating error among complaints from the other
  // kinds.
  it("reports the fields of the member that the kind names", () => {
    const result = LibraryItemP.safeParse(serverMovie({ rating: 101 }));
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([["rating"]]);
  });

  it("reads news episodes with their show", () => {
    const news = NewsP.parse(serverEpisode());
    // The comparison narrows the union so that `show` can be read; a wrong kind makes the
    // expression false, which fails the match too.
    expect(news.kind === "episode" && news.show?.name).toBe("Dark Waters");
  });
});

describe("list cards", () => {
  // A card picture holds the blurhash and one size only: low for the poster, medium for the wide
  // thumbnail.
  const picture = (name: string, quality: "low" | "medium") => ({
    blurhash: serverImage(name).blurhash,
    [quality]: `${base}/${name}?quality=${quality}`,
  });

  it.each([
    [
      "movie",
      serverMovie({ slug: "tide", watchStatus: serverWatchStatus({ watchedPercent: 40 }) }),
      {
        id: "id-tide",
        slug: "tide",
        kind: "movie",
        name: "The Long Tide",
        href: "/movie/tide",
        airDate: new Date("2019-09-20T00:00:00.000Z"),
        watchStatus: { status: "Watching", watchedPercent: 40 },
        poster: picture("movie/tide/poster", "low"),
        thumbnail: picture("movie/tide/thumbnail", "medium"),
      },
    ],
    [
      "show",
      serverShow({ slug: "dw", endAir: "2023-01-01T00:00:00.000Z" }),
      {
        id: "id-dw",
        slug: "dw",
        kind: "show",
        name: "Dark Waters",
        href: "/show/dw",
        startAir: new Date("2021-06-04T00:00:00.000Z"),
        endAir: new Date("2023-01-01T00:00:00.000Z"),
        watchStatus: { status: "Watching", watchedPercent: 42, unseenEpisodesCount: 6 },
        episodesCount: 10,
        poster: picture("show/dw/poster", "low"),
        thumbnail: picture("show/dw/thumbnail", "medium"),
      },
    ],
    [
      "collection",
      serverCollection({ slug: "trio" }),
      {
        id: "id-trio",
        slug: "trio",
        kind: "collection",
        name: "Harbour Trilogy",
        href: "/collection/trio",
        poster: picture("collection/trio/poster", "low"),
        thumbnail: picture("collection/trio/thumbnail", "medium"),
      },
    ],
  ])("keeps of a %s only what its card draws", (_, value, expected) => {
    // `toEqual` fails on any extra defined field, so a card that kept links, an overview or a
    // second picture size would be caught here.
    expect(LibraryItemCardP.parse(value)).toEqual(expected);
  });

  it.each([
    ["movie", serverMovie({ poster: serverImage("p"), thumbnail: null })],
    ["show", serverShow({ poster: serverImage("p"), thumbnail: null })],
  ])("gives a %s without thumbnail its poster's best address as the wide picture", (_, value) => {
    // The key is `medium` but its address asks for high quality, the same fallback as in the full
    // records.
    expect(LibraryItemCardP.parse(value).thumbnail).toEqual({
      blurhash: serverImage("p").blurhash,
      medium: `${base}/p?quality=high`,
    });
  });

  // The default collection does have a poster, so null here shows that collections take no
  // thumbnail from it.
  it("leaves a collection without thumbnail without one", () => {
    expect(LibraryItemCardP.parse(serverCollection({ thumbnail: null })).thumbnail).toBeNull();
  });

  // Fields that a card keeps are still validated, nested ones included, although the rest of the
  // record is dropped.
  it.each([
    ["a kind it does not list", serverEpisode(), ["kind"]],
    ["a movie without name", { ...serverMovie(), name: undefined }, ["name"]],
    ["a bad air date", serverMovie({ airDate: "not a date" }), ["airDate"]],
    [
      "a poster without its low address",
      serverMovie({ poster: { ...serverImage("p"), low: 3 as never } }),
      ["poster", "low"],
    ],
    [
      "a watched share over 100",
      serverMovie({ watchStatus: serverWatchStatus({ watchedPercent: 140 }) }),
      ["watchStatus", "watchedPercent"],
    ],
    [
      "a show's negative unseen count",
      serverShow({
        watchStatus: { ...serverWatchStatus(), unseenEpisodesCount: -1, nextEpisode: null },
      }),
      ["watchStatus", "unseenEpisodesCount"],
    ],
  ])("fails on %s, naming the field", (_, value, path) => {
    const result = LibraryItemCardP.safeParse(value);
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]?.path).toEqual(path);
  });
});

describe("watch status", () => {
  // Passes as it stands, with 100 as the highest share allowed. Each failing row below changes a
  // single field, so the refusal can only come from that field.
  const valid = {
    addedDate: "2024-03-01T10:00:00Z",
    playedDate: null,
    status: "Droped",
    watchedTime: 0,
    watchedPercent: 100,
  };

  it("accepts the server's own status texts and a null played date", () => {
    expect(WatchStatusP.parse(valid)).toMatchObject({ status: "Droped", playedDate: null });
  });

  it.each([
    { status: "Dropped" },
    { watchedPercent: 101 },
    { watchedPercent: 50.5 },
    { watchedTime: -1 },
    { addedDate: null },
  ])("fails on %p", (overrides) => {
    expect(WatchStatusP.safeParse({ ...valid, ...overrides }).success).toBe(false);
  });
});

describe("getDisplayDate", () => {
  // Mid-year dates keep the year the same in every time zone.
  const y = (year: number) => new Date(year, 5, 15);

  // Equal start and end years collapse into one, and an open end shows just the start. An end
  // without a start gives null instead of half a range.
  it.each([
    ["a show in one year", { startAir: y(2019), endAir: y(2019) }, "2019"],
    ["a show over years", { startAir: y(2019), endAir: y(2023) }, "2019 - 2023"],
    ["a show still airing", { startAir: y(2021), endAir: null }, "2021"],
    ["a show with only an end", { endAir: y(2023) }, null],
    ["a movie", { airDate: y(2008) }, "2008"],
    ["a record without dates", { airDate: null }, null],
  ])("gives %s its year text", (_, item, expected) => {
    expect(getDisplayDate(item)).toBe(expected);
  });

  it("reads the years of validated records", () => {
    expect(getDisplayDate(ShowP.parse(serverShow({ startAir: "2021-06-04", endAir: null })))).toBe(
      "2021",
    );
  });
});

it("fails a collection whose overview is absent rather than null", () => {
  const { overview, ...rest } = serverCollection();
  // Makes sure the builder supplied an overview, so that the failure below comes from removing it.
  expect(overview).not.toBeUndefined();
  expect(CollectionP.safeParse(rest).success).toBe(false);
});
