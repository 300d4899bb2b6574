/*
 * Checks paging, sorting and search on a library of a hundred thousand movies, where a wrong order
 * or a slow plan would show. The first suite seeds one server, only reads from it after
 * registering a viewer, and compares pages with each other or with names computed from the seed's
 * own generator. The second suite needs no server: it opens a fresh database and asks SQLite for
 * the plan of each item sort.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { openDb } from "../src/db";
import { ITEM_SORTS, orderBy } from "../src/library/routes";
import { HUGE, movieName } from "../src/seeds/large";
import type { RunningServer } from "../src/server";
import { client, page, register, startTestServer, type Client } from "./helpers";

type Item = {
  slug: string;
  name: string;
  rating: number;
  airDate?: string | null;
  startAir?: string | null;
};

/**
 * Compares lower-cased names by code unit, without locale rules, so the order expected here does
 * not change with the machine's language.
 */
const byName = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The relevance rank the search gives a name for a text: exact, prefix, word prefix, anywhere. */
const rank = (name: string, text: string) => {
  // The tests go from strictest to loosest, because an exact name also passes startsWith. For the
  // text "garden", "Garden" gives 0, "Gardens" 1, "Frozen Garden" 2 and "Teagarden" 3.
  const n = name.toLowerCase();
  const t = text.toLowerCase();
  if (n === t) return 0;
  if (n.startsWith(t)) return 1;
  if (n.includes(` ${t}`)) return 2;
  return 3;
};

describe("the huge library", () => {
  let server: RunningServer;
  let api: Client;
  let token: string;
  // Gives the items alone; tests that need count or next call page themselves.
  const items = async (query: string) =>
    page<Item>(await api.get(`/items?${query}`, { token })).items;

  before(async () => {
    server = await startTestServer({ seed: "huge" });
    api = client(server.apiUrl);
    token = (await register(api, "viewer")).access_token;
  });
  after(() => server.close());

  it("holds a hundred thousand movies and a show of 2,000 episodes", async () => {
    const movies = page(await api.get("/movies?limit=1", { token }));
    assert.equal(movies.count, HUGE.movies + 1); // and the two-hour film of the scrubber
    const { slug, seasons, episodesPerSeason } = HUGE.show;
    const episodes = page(await api.get(`/show/${slug}/episode?limit=1`, { token }));
    assert.equal(episodes.count, seasons * episodesPerSeason);
    // The literal pins the size itself, since the line above would still hold if the seed's
    // numbers changed.
    assert.equal(episodes.count, 2_000);
  });

  it("walks from a deep page to the next by its address, with no item twice and none left out", async () => {
    const first = page<Item>(
      await api.get("/items?sortBy=name:asc&offset=99950&limit=20", { token }),
    );
    assert.ok(first.next);
    const second = page<Item>(await api.get(first.next, { token }));
    // The two pages cover offsets 99950 to 99969 and 99970 to 99989; one request for 40 items from
    // the same start must give the same slugs in the same order.
    const both = await items("sortBy=name:asc&offset=99950&limit=40");
    assert.deepEqual(
      [...first.items, ...second.items].map((item) => item.slug),
      both.map((item) => item.slug),
    );
    // Starting five before the end with a limit of 20 gives a short page, which must have no next
    // address.
    const last = page<Item>(
      await api.get(`/items?sortBy=name:asc&offset=${first.count - 5}&limit=20`, { token }),
    );
    assert.equal(last.items.length, 5);
    assert.equal(last.next, null);
  });

  // Each check compares two neighbours and lets equal values pass. The dates are compared as
  // strings, with airDate standing in for an item that has no startAir.
  for (const [sortBy, isOrdered] of [
    ["name:asc", (a: Item, b: Item) => byName(a.name, b.name) <= 0],
    ["name:desc", (a: Item, b: Item) => byName(a.name, b.name) >= 0],
    ["rating:desc", (a: Item, b: Item) => a.rating >= b.rating],
    [
      "startAir:asc",
      (a: Item, b: Item) => (a.startAir ?? a.airDate)! <= (b.startAir ?? b.airDate)!,
    ],
    [
      "startAir:desc",
      (a: Item, b: Item) => (a.startAir ?? a.airDate)! >= (b.startAir ?? b.airDate)!,
    ],
  ] as const) {
    it(`keeps ${sortBy} across a page boundary in the middle of the library`, async () => {
      // The pages hold offsets 49980 to 49999 and 50000 to 50019, so the boundary falls between
      // them.
      const [before, after] = [
        await items(`sortBy=${sortBy}&offset=49980&limit=20`),
        await items(`sortBy=${sortBy}&offset=50000&limit=20`),
      ];
      const joined = [...before, ...after];
      // If items with equal sort values changed places between the two requests, one could appear
      // twice, and fewer than 40 distinct slugs would remain.
      assert.equal(new Set(joined.map((item) => item.slug)).size, 40);
      // After slice(1), index i points at the item before the current one in joined.
      joined.slice(1).forEach((item, i) => assert.ok(isOrdered(joined[i]!, item), item.slug));
    });
  }

  it("ends the ascending name order where the descending one starts", async () => {
    // Offset 99982 with 20 items ends exactly at the last of 100,002 items. The number is fixed,
    // so a seed of another size needs a new offset. Items with equal names match only if their
    // tie-break is reversed as well.
    const tail = await items("sortBy=name:asc&offset=99982&limit=20");
    const head = await items("sortBy=name:desc&limit=20");
    assert.deepEqual(
      tail.map((item) => item.slug),
      head.map((item) => item.slug).reverse(),
    );
  });

  it("finds every movie whose name holds the text, most relevant first, across pages", async () => {
    const text = "frozen garden 7";
    // The expected names come from the seed's generator and a plain substring test, so the count
    // does not lean on the search being tested.
    const expected = Array.from({ length: HUGE.movies }, (_, i) => movieName(i)).filter((name) =>
      name.toLowerCase().includes(text),
    );
    const first = page<Item>(
      await api.get(`/search/items?q=${encodeURIComponent(text)}&limit=50`, { token }),
    );
    assert.equal(first.count, expected.length);
    assert.ok(first.next);
    const rest = page<Item>(await api.get(first.next, { token }));
    const found = [...first.items, ...rest.items];
    // Two pages of 50 hold at most 100 items, however many names match.
    assert.equal(found.length, Math.min(100, expected.length));
    assert.equal(new Set(found.map((item) => item.slug)).size, found.length);
    const ranks = found.map((item) => rank(item.name, text));
    // A rank may repeat but must not fall from one item to the next, including across the page
    // boundary.
    ranks.slice(1).forEach((r, i) => assert.ok(r >= ranks[i]!, found[i + 1]!.name));
  });

  it("answers a page past the last match with the count and no item", async () => {
    const past = page<Item>(await api.get("/search/items?q=frozen&offset=99000", { token }));
    assert.equal(past.items.length, 0);
    // A tenth of the movie names hold the word, which is far below the offset of 99000. The count
    // must still be the full number of matches although the page is empty.
    assert.equal(past.count, HUGE.movies / 10);
    assert.equal(past.next, null);
  });
});

// A page deep into a large library must walk an index: sorting every item for it takes the time of
// a whole scan on each page. The query plan says so without a clock.
describe("the item sorts", () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), "zavi-sorts-"));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it("read every sort key in both directions from an index", () => {
    const db = openDb(join(dir, "plan.sqlite"));
    try {
      for (const key of Object.keys(ITEM_SORTS)) {
        for (const order of ["asc", "desc"] as const) {
          // orderBy receives this array while the SQL text is being built and may add bound values
          // to it, so each statement starts with an empty one and passes it on afterwards.
          const params: unknown[] = [];
          const sql = `SELECT items.pk FROM items ORDER BY ${orderBy({ kind: "key", key, order }, ITEM_SORTS, params)} LIMIT 20 OFFSET 50000`;
          const plan = (
            db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
          )
            .map((step) => step.detail)
            .join("; ");
          // SQLite reports a separate sorting step as a temporary B-tree. Its absence means the
          // rows already come out in the requested order.
          assert.doesNotMatch(plan, /TEMP B-TREE/, `${key}:${order}: ${plan}`);
        }
      }
    } finally {
      // The database is closed even when an assertion fails, before the after hook removes its
      // folder.
      db.close();
    }
  });
});
