/*
 * Checks that the seeded libraries contain the cases the details pages need, so that dropping one
 * from the seed data fails a test. The first group uses the sample library and looks up shows and
 * movies by slug: episodes that cross a page, specials, an empty season, trailers, links and
 * collections. The second starts its own server with the large library and compares one long show
 * with the sizes its seed module exports. After the setup the tests only read from the server, so
 * within a group their order does not matter.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { z } from "zod";
import { setLastUsedUrl } from "../../src/client/last-used-url";
import { EpisodeP, SeasonP } from "../../src/client/models";
import { LARGE_SHOW } from "../src/seeds/large";
import type { RunningServer } from "../src/server";
import { client, page, register, startTestServer, type Client } from "./helpers";

type Episode = { slug: string; seasonNumber: number | null };
type Season = { seasonNumber: number; name: string; episodesCount: number };
type Described = { slug: string; trailer: string | null; externalId: Record<string, unknown> };

// The cases the details pages draw: they must all be in the sample library.
describe("the sample library for the details pages", () => {
  let server: RunningServer;
  let api: Client;
  let token: string;
  const get = async (path: string) => (await api.get(path, { token })).json;

  before(async () => {
    server = await startTestServer();
    api = client(server.apiUrl);
    token = (await register(api, "viewer")).access_token;
  });
  after(() => server.close());

  it("sends episodes and seasons that pass the client's schemas", async () => {
    setLastUsedUrl(server.apiUrl);
    for (const [path, schema] of [
      ["/show/lantern-street/episode?limit=0&fields=watchStatus", EpisodeP],
      ["/show/lantern-street/seasons?limit=0&fields=episodesCount", SeasonP],
    ] as const) {
      // Names only items; zod lets the page's other fields pass, as an object schema is not strict
      // by default.
      const parsed = z.object({ items: z.array(schema) }).safeParse(await get(path));
      assert.ok(parsed.success, `${path}: ${JSON.stringify(parsed.error?.issues.slice(0, 3))}`);
    }
  });

  it("has a show whose third season goes on from the first page of episodes to the second", async () => {
    const first = page<Episode>(await api.get("/show/lantern-street/episode", { token }));
    assert.ok(first.next, "a second page");
    // A leading /api is cut off, as the client puts its own base address in front of the path.
    const second = page<Episode>(await api.get(first.next.replace(/^\/api/, ""), { token }));
    // The page break has to fall inside season 3: its episodes end the first page and open the
    // second. An empty page gives undefined here and fails too.
    assert.equal(first.items.at(-1)?.seasonNumber, 3);
    assert.equal(second.items[0]?.seasonNumber, 3);
  });

  it("has specials without a season number, and a season without episodes", async () => {
    const all = page<Episode>(await api.get("/show/lantern-street/episode?limit=0", { token }));
    assert.deepEqual(
      all.items.filter((e) => e.seasonNumber === null).map((e) => e.slug),
      ["lantern-street-special-1", "lantern-street-special-2"],
    );
    const seasons = page<Season>(
      await api.get("/show/lantern-street/seasons?limit=0&fields=episodesCount", { token }),
    ).items;
    // Number, name and episode count, in listed order. Season 1 has an empty name, and season 4 is
    // listed although it has no episodes.
    assert.deepEqual(
      seasons.map((s) => [s.seasonNumber, s.name, s.episodesCount]),
      [
        [1, "", 8],
        [2, "Festival Year", 8],
        [3, "Renovations", 8],
        [4, "Announced", 0],
      ],
    );
  });

  it("starts the episode list at a season with the season filter", async () => {
    const fromThird = page<Episode>(
      await api.get(
        `/show/lantern-street/episode?limit=0&filter=${encodeURIComponent("seasonNumber gte 3")}`,
        { token },
      ),
    ).items;
    assert.equal(fromThird[0]?.slug, "lantern-street-s3e1");
    // The null test covers the specials, so the filter must not let episodes without a season
    // number through.
    assert.ok(fromThird.every((e) => e.seasonNumber !== null && e.seasonNumber >= 3));
  });

  it("has a movie with a trailer and links, one provider without link, and movies without", async () => {
    const keeper = (await get("/movie/the-lighthouse-keeper")) as Described;
    assert.match(keeper.trailer ?? "", /^https:\/\//);
    // A provider without a link still has its id, and link is present as null rather than left
    // out; the strict comparison tells the two apart.
    assert.deepEqual(keeper.externalId.tvdb, { dataId: "90311", link: null });
    assert.match((keeper.externalId.imdb as { link: string }).link, /^https:\/\/www\.imdb\.com/);
    const diner = (await get("/movie/midnight-at-the-diner")) as Described;
    assert.equal(diner.trailer, null);
    assert.deepEqual(diner.externalId, {});
  });

  it("has an item in two collections and one in none", async () => {
    const collectionsOf = async (slug: string) =>
      page<{ slug: string }>(await api.get(`/movie/${slug}/collections?limit=0`, { token }))
        .items.map((c) => c.slug)
        .sort();
    assert.deepEqual(await collectionsOf("starfall-protocol"), [
      "festival-favorites",
      "starfall-collection",
    ]);
    assert.deepEqual(await collectionsOf("crimson-alley"), []);
  });
});

describe("the large library's long show", () => {
  let server: RunningServer;
  let api: Client;
  let token: string;

  before(async () => {
    server = await startTestServer({ seed: "large" });
    api = client(server.apiUrl);
    token = (await register(api, "viewer")).access_token;
  });
  after(() => server.close());

  it("lists 300 episodes over ten seasons", async () => {
    const episodes = page<Episode>(
      await api.get(`/show/${LARGE_SHOW.slug}/episode?limit=0`, { token }),
    );
    // The expected sizes come from the seed module. At the title's 300 episodes over ten seasons,
    // that is 30 a season.
    assert.equal(episodes.count, LARGE_SHOW.seasons * LARGE_SHOW.episodesPerSeason);
    const seasons = page<Season>(
      await api.get(`/show/${LARGE_SHOW.slug}/seasons?limit=0&fields=episodesCount`, { token }),
    ).items;
    // Checked first, because every() is true for an empty list.
    assert.equal(seasons.length, LARGE_SHOW.seasons);
    assert.ok(seasons.every((s) => s.episodesCount === LARGE_SHOW.episodesPerSeason));
  });
});
