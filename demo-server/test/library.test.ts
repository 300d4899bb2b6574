/*
 * Checks the library's read interface against the sample data: lists with paging, sorting and
 * filters, search, single records, images, episode order and access rules. The tests share one
 * server and one viewer account. Most requests pass through get, which adds the token, while api
 * or fetch is called directly where a request must go without one. The expected counts and slugs
 * are those of the sample library, so a change to that data has to be followed here.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { RunningServer } from "../src/server";
import {
  client,
  errorsOf,
  page,
  register,
  startTestServer,
  type Client,
  type Paged,
} from "./helpers";

type Item = {
  id: string;
  slug: string;
  kind: string;
  name: string;
  genres?: string[];
  rating?: number;
};

describe("library", () => {
  let server: RunningServer;
  let api: Client;
  let token: string;
  const get = (path: string) => api.get(path, { token });

  // Follows next from page to page until it is null and gathers the items in the order received.
  // The page counter makes a next link that loops fail at the hundredth page instead of running
  // forever.
  const walk = async (path: string) => {
    const items: Item[] = [];
    let next: string | null = path;
    let pages = 0;
    while (next) {
      const p: Paged<Item> = page<Item>(await get(next));
      items.push(...p.items);
      next = p.next;
      pages++;
      assert.ok(pages < 100, "paging does not end");
    }
    return { items, pages };
  };

  before(async () => {
    server = await startTestServer();
    api = client(server.apiUrl);
    token = (await register(api, "viewer")).access_token;
  });
  after(() => server.close());

  it("pages through every item exactly once by following next", async () => {
    const all = page<Item>(await get("/items?limit=0"));
    assert.equal(all.next, null);
    assert.equal(all.items.length, all.count);
    assert.equal(all.count, 13 + 4 + 2);
    const { items, pages } = await walk("/items?limit=5");
    // 19 items at 5 a page come as 5, 5, 5 and 4. Comparing the slugs in order then shows that no
    // item is lost, repeated or moved at a page border.
    assert.equal(pages, 4);
    assert.deepEqual(
      items.map((i) => i.slug),
      all.items.map((i) => i.slug),
    );
  });

  it("sorts by key and order, and random pages keep one order", async () => {
    const byName = page<Item>(await get("/items?limit=0&sortBy=name:desc")).items.map((i) =>
      i.name.toLowerCase(),
    );
    // Names are put in lower case before they are compared, so the order expected from the server
    // ignores case.
    assert.deepEqual(byName, [...byName].sort().reverse());
    // Collections are filtered out because the comparison below needs a rating on every item.
    const byRating = page<Item>(
      await get("/items?limit=0&sortBy=rating:desc&filter=kind%20ne%20collection"),
    ).items;
    for (let i = 1; i < byRating.length; i++)
      assert.ok(byRating[i - 1]!.rating! >= byRating[i]!.rating!);
    const order = async (sortBy: string) =>
      page<Item>(await get(`/items?limit=0&sortBy=${sortBy}`))
        .items.map((i) => i.slug)
        .join();
    // The number is a seed: the same one must repeat the order, and another one must change it.
    assert.equal(await order("random:1"), await order("random:1"));
    assert.notEqual(await order("random:1"), await order("random:2"));
    assert.notEqual(await order("random:1"), await order("name:asc"));
    // No seed is given here, yet the pages must fit together. If each page were shuffled anew,
    // some items would come twice and others not at all, and the set would hold fewer than 19 ids.
    const random = await walk("/items?limit=4&sortBy=random");
    assert.equal(new Set(random.items.map((i) => i.id)).size, 19);
    // An unknown key, an unknown direction and a seed that is not a number.
    for (const bad of ["nope:asc", "name:sideways", "random:abc"]) {
      const res = await get(`/items?sortBy=${bad}`);
      assert.equal(res.status, 400, bad);
      errorsOf(res);
    }
  });

  it("filters with the client's expressions and refuses unknown ones", async () => {
    const drama = page<Item>(await get("/items?limit=0&filter=genres%20has%20Drama")).items;
    assert.ok(drama.length >= 4);
    assert.ok(drama.every((i) => i.genres?.includes("Drama")));
    const scifi = page<Item>(
      await get(`/items?limit=0&filter=${encodeURIComponent("genres has ScienceFiction")}`),
    ).items;
    assert.deepEqual(scifi.map((i) => i.slug).sort(), [
      "starfall-protocol",
      "starfall-protocol-ii-aftermath",
      "the-quiet-signal",
    ]);
    // Each expression fails for its own reason: an operator that does not suit the field, an
    // unknown field, a missing operator, a value that is not a number and an unknown kind.
    for (const bad of [
      "genres eq Drama",
      "password has x",
      "genres",
      "rating gte many",
      "kind eq person",
    ]) {
      const res = await get(`/items?filter=${encodeURIComponent(bad)}`);
      assert.equal(res.status, 400, bad);
      errorsOf(res);
    }
  });

  it("adds the optional fields only when asked", async () => {
    const plain = page<Record<string, unknown>>(await get("/items?limit=0&filter=kind%20eq%20show"))
      .items[0]!;
    // Tests for the key itself, because a field that was asked for may be null, as watchStatus is
    // below for a show not yet watched.
    assert.equal("episodesCount" in plain, false);
    assert.equal("watchStatus" in plain, false);
    const full = page<Record<string, unknown>>(
      await get(
        "/items?limit=0&filter=kind%20eq%20show&fields=episodesCount,watchStatus,firstEpisode,studio",
      ),
    ).items[0]!;
    assert.equal(full.episodesCount, 6);
    assert.equal(full.watchStatus, null);
    assert.equal((full.firstEpisode as { episodeNumber: number }).episodeNumber, 1);
    assert.equal((full.studio as { kind: string }).kind, "studio");
  });

  it("searches names, with the closest names first", async () => {
    const res = page<Item>(await get("/search/items?q=starfall"));
    assert.deepEqual(
      res.items.map((i) => i.slug),
      ["starfall-collection", "starfall-protocol", "starfall-protocol-ii-aftermath"],
    );
    const exact = page<Item>(await get("/search/items?q=Paper%20Boats")).items;
    assert.equal(exact[0]?.slug, "paper-boats");
    // "%25" arrives as a percent sign, which is a wildcard in SQL LIKE. It has to be taken
    // literally, or the search would return the whole library.
    assert.equal(page<Item>(await get("/search/items?q=%25")).items.length, 0);
    assert.equal(page<Item>(await get("/search/items?q=zzzz-nothing")).count, 0);
  });

  it("gives one random item and a random thumbnail without a token", async () => {
    const item = (await get("/items/random?fields=firstEpisode")).json as Item;
    assert.ok(["movie", "show", "collection"].includes(item.kind));
    // Plain fetch sends no token, unlike get.
    const thumb = await fetch(`${server.apiUrl}/items/random/thumbnail`);
    assert.equal(thumb.status, 200);
    assert.equal(thumb.headers.get("content-type"), "image/jpeg");
    const bytes = new Uint8Array(await thumb.arrayBuffer());
    // FF D8 are the first two bytes of a JPEG file, so the body is checked as well as its declared
    // type.
    assert.deepEqual([...bytes.slice(0, 2)], [0xff, 0xd8]);
  });

  it("serves each image in three sizes, largest last", async () => {
    const movie = (await get("/movie/the-lighthouse-keeper")).json as {
      poster: { low: string; medium: string; high: string; blurhash: string };
    };
    // A BlurHash takes 4 characters plus 2 for each component, so 28 characters mean 12
    // components.
    assert.match(movie.poster.blurhash, /^[0-9A-Za-z#$%*+,-.:;=?@[\]^_{|}~]{28}$/);
    const sizes = [];
    for (const q of ["low", "medium", "high"] as const) {
      const res = await fetch(`${server.apiUrl}${movie.poster[q]}`);
      assert.equal(res.status, 200);
      sizes.push((await res.arrayBuffer()).byteLength);
    }
    assert.ok(sizes[0]! < sizes[1]! && sizes[1]! < sizes[2]!);
    // The slashes are encoded so that the address is not shortened before it is sent and the dots
    // reach the server. The second address has a well-formed id but an unknown size.
    for (const bad of [
      "/images/..%2f..%2fzavi.sqlite/low",
      "/images/poster-0000000000000000/huge",
    ]) {
      assert.equal((await fetch(`${server.apiUrl}${bad}`)).status, 400, bad);
    }
    // A well-formed id without an image is 404, while the malformed addresses above are 400.
    assert.equal((await fetch(`${server.apiUrl}/images/poster-0000000000000000/low`)).status, 404);
  });

  it("answers single records, and refuses bad and unknown slugs", async () => {
    const movie = (await get("/movie/paper-boats?fields=studio,watchStatus,collections"))
      .json as Record<string, unknown>;
    assert.equal(movie.kind, "movie");
    assert.deepEqual(movie.links, {
      direct: "/movie/paper-boats/direct",
      hls: "/movie/paper-boats/master.m3u8",
    });
    assert.equal((movie.studio as { name: string }).name, "Little Comet Animation");
    assert.deepEqual(
      (movie.collections as Item[]).map((c) => c.slug),
      ["festival-favorites"],
    );
    // The same route takes an id in place of a slug.
    const byId = (await get(`/movie/${movie.id}`)).json as Item;
    assert.equal(byId.slug, "paper-boats");
    // Well-formed slugs that match nothing give 404, and malformed ones 400. "harbor-lights"
    // exists, but as a show, so the movie route must not find it.
    for (const [path, status] of [
      ["/movie/no-such-movie", 404],
      ["/movie/harbor-lights", 404],
      ["/show/a..b", 400],
      ["/movie/..%2F..%2Fetc", 400],
      ["/episode/x%2F..%2F..%2Fzavi.sqlite", 400],
    ] as const) {
      const res = await get(path);
      assert.equal(res.status, status, path);
      errorsOf(res);
    }
  });

  it("lists collections, their items and an item's collections", async () => {
    const collection = (await get("/collections/starfall-collection")).json as Item;
    assert.equal(collection.kind, "collection");
    const items = page<Item>(
      await get(
        "/collections/starfall-collection/items?fields=firstEpisode,episodesCount,watchStatus",
      ),
    );
    assert.deepEqual(
      items.items.map((i) => i.slug),
      ["starfall-protocol", "starfall-protocol-ii-aftermath"],
    );
    const ofShow = page<Item>(await get("/show/harbor-lights/collections?limit=0"));
    assert.deepEqual(
      ofShow.items.map((i) => i.slug),
      ["festival-favorites"],
    );
  });

  it("lists a show's seasons and episodes, filtered by season", async () => {
    const seasons = page<{ seasonNumber: number; episodesCount: number }>(
      await get("/show/harbor-lights/seasons?limit=0&fields=episodesCount"),
    ).items;
    assert.deepEqual(
      seasons.map((s) => [s.seasonNumber, s.episodesCount]),
      [
        [1, 3],
        [2, 3],
      ],
    );
    type Ep = { slug: string; seasonNumber: number; episodeNumber: number };
    // Six episodes at 4 a page split after 2x1, inside the second season, so the order has to hold
    // across pages as well as across seasons.
    const all = (await walk("/show/harbor-lights/episode?limit=4&fields=watchStatus"))
      .items as unknown as Ep[];
    assert.deepEqual(
      all.map((e) => `${e.seasonNumber}x${e.episodeNumber}`),
      ["1x1", "1x2", "1x3", "2x1", "2x2", "2x3"],
    );
    const second = page<Ep>(
      await get(`/show/harbor-lights/episode?filter=${encodeURIComponent("seasonNumber gte 2")}`),
    ).items;
    assert.deepEqual(
      second.map((e) => e.episodeNumber),
      [1, 2, 3],
    );
    // Episode numbers start again at 1 in each season, so the numbers alone would look the same
    // for season 1.
    assert.ok(second.every((e) => e.seasonNumber === 2));
  });

  it("links episodes to the previous and next one across seasons", async () => {
    type Ep = {
      slug: string;
      previousEpisode: { slug: string } | null;
      nextEpisode: { slug: string } | null;
      show: Item;
    };
    const last = (await get("/episode/harbor-lights-s1e3?fields=previousEpisode,nextEpisode,show"))
      .json as Ep;
    assert.equal(last.previousEpisode?.slug, "harbor-lights-s1e2");
    // The third episode is the last of season 1, so its successor is the first of season 2.
    assert.equal(last.nextEpisode?.slug, "harbor-lights-s2e1");
    assert.equal(last.show.slug, "harbor-lights");
    const first = (await get("/episode/harbor-lights-s1e1?fields=previousEpisode,nextEpisode"))
      .json as Ep;
    assert.equal(first.previousEpisode, null);
    const end = (await get("/episode/harbor-lights-s2e3?fields=nextEpisode")).json as Ep;
    assert.equal(end.nextEpisode, null);
    // The end of a show is told in two ways: null in the field of a record, but 404 from the route
    // that should return the episode itself.
    assert.equal((await get("/episode/harbor-lights-s2e3/next")).status, 404);
    assert.equal(
      ((await get("/episode/harbor-lights-s2e3/previous")).json as Item).slug,
      "harbor-lights-s2e2",
    );
  });

  it("lists news, newest first, of movies and episodes", async () => {
    const news = page<Item & { addedDate?: string }>(
      await get("/news?limit=10&fields=show,watchStatus"),
    );
    assert.equal(news.items.length, 10);
    assert.ok(news.items.every((i) => i.kind === "movie" || i.kind === "episode"));
    // The count covers all 57 entries and not just the 10 on this page.
    assert.equal(news.count, 13 + 18 + 26);
  });

  it("needs a token unless guests may read", async () => {
    assert.equal((await api.get("/items")).status, 401);
    assert.equal((await api.get("/watchlist")).status, 401);
    // A second server is needed because guest rights are set at start. The shared one stays closed
    // to guests, as the two checks above require.
    const open = await startTestServer({
      seed: "empty",
      settings: { guestPermissions: ["overall.read"] },
    });
    try {
      const guest = client(open.apiUrl);
      const info = (await guest.get("/info")).json as {
        allowGuests: boolean;
        guestPermissions: string[];
      };
      assert.equal(info.allowGuests, true);
      assert.deepEqual(info.guestPermissions, ["overall.read"]);
      assert.equal((await guest.get("/items")).status, 200);
      // The guest permission opens the library only. The watchlist and the list of users still ask
      // for a token.
      assert.equal((await guest.get("/watchlist")).status, 401);
      assert.equal((await guest.get("/users")).status, 401);
    } finally {
      // The after hook closes just the shared server, so this one is closed here even when a check
      // fails.
      await open.close();
    }
  });

  it("answers media addresses with odd slugs with 404, not a server error", async () => {
    // Unlike the record routes, which answer 400 to malformed slugs, these media routes treat an
    // odd slug as one that does not exist.
    for (const path of [
      "/movie/a.b/info",
      "/movie/-x/direct",
      "/episode/caf%C3%A9/master.m3u8",
      `/movie/${"a".repeat(201)}/info`,
    ]) {
      const res = await get(path);
      assert.equal(res.status, 404, path);
      errorsOf(res);
    }
  });

  it("asks for a token before looking up the slug of a sub-list", async () => {
    for (const path of [
      "/collections/no-such-slug/items",
      "/movie/no-such-slug/collections",
      "/show/no-such-slug/collections",
      "/show/no-such-slug/episode",
      "/season/no-such-slug/episodes",
      "/studios/no-such-slug/items",
    ]) {
      // The same address is asked without and then with a token. If the slug were looked up first,
      // the first answer would be 404 and would tell anyone which slugs exist.
      const res = await api.get(path);
      assert.equal(res.status, 401, path);
      errorsOf(res);
      assert.equal((await get(path)).status, 404, path);
    }
  });

  it("refuses wrong parameter types", async () => {
    // Negative, non-numeric and fractional values are refused, and so is a parameter given twice,
    // which has no single value.
    for (const path of [
      "/items?limit=-1",
      "/items?limit=abc",
      "/items?limit=1.5",
      "/items?offset=x",
      "/items?limit=1&limit=2",
    ]) {
      const res = await get(path);
      assert.equal(res.status, 400, path);
      errorsOf(res);
    }
  });
});
