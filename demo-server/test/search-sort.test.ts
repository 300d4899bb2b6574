/*
 * Asks a running server for item lists and search results and checks that they come back in the
 * right order and that paging keeps that order. Each suite starts its own server, registers a user
 * and stores a `get` that carries the user's token. A test fetches a list, judges its order with
 * `assertSorted`, which takes its values from `sortValue`, and then lets `walker` follow the
 * `next` links to fetch the same list in pages. Comparing the ids of both shows an item that was
 * repeated, skipped or moved at a page border.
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
  rating?: number;
  airDate?: string | null;
  startAir?: string | null;
  endAir?: string | null;
};

/**
 * The tests loop over this list, and `Key` is derived from it. A key added here also needs a case
 * in `sortValue`: without one the value is undefined, `assertSorted` drops it, and the order goes
 * unchecked.
 */
const BROWSE_KEYS = ["name", "startAir", "endAir", "addedDate", "rating"] as const;
type Key = (typeof BROWSE_KEYS)[number];

/**
 * The value an item is sorted by as its record shows it (text, a date's time, or null for none),
 * or undefined when the record does not show it: no record carries its added date, and
 * collections carry no rating.
 */
const sortValue = (item: Item, key: Key): string | number | null | undefined => {
  switch (key) {
    case "name":
      return item.name.toLowerCase();
    case "rating":
      return item.rating;
    case "addedDate":
      return undefined;
    case "startAir": {
      // An item with a single air date uses it as both start and end, so it sorts among items that
      // have a range. Null is left for items with neither date.
      const date = item.startAir ?? item.airDate;
      return date ? Date.parse(date) : null;
    }
    case "endAir": {
      const date = item.endAir ?? item.airDate;
      return date ? Date.parse(date) : null;
    }
  }
};

/**
 * Undefined values are dropped while nulls stay in place. In ascending order [3, 5, null] passes,
 * but [3, null, 5] fails because a 5 follows the first null. For `addedDate` nothing is left to
 * compare, so that order rests on the paging and reversal tests.
 */
const assertSorted = (items: Item[], key: Key, order: "asc" | "desc") => {
  const values = items
    .map((item) => sortValue(item, key))
    .filter((v): v is string | number | null => v !== undefined);
  // Items without a value come last in either order.
  const firstNull = values.indexOf(null);
  // The guard matters because `indexOf` gives -1 when there is no null, and `slice(-1)` would then
  // test the last known value.
  if (firstNull >= 0)
    assert.ok(
      values.slice(firstNull).every((v) => v === null),
      key,
    );
  const known = values.filter((v) => v !== null);
  for (let i = 1; i < known.length; i++) {
    const [a, b] = [known[i - 1]!, known[i]!];
    // Equal neighbours pass in both directions, so ties are not judged here.
    assert.ok(order === "asc" ? a <= b : a >= b, `${key}:${order} at ${i}: ${a} then ${b}`);
  }
};

/**
 * Collects the items of a path and of each page its `next` link leads to, until `next` is null.
 * The links are passed to the same `get`, so later pages are asked for with the same token.
 */
const walker = (get: (path: string) => ReturnType<Client["get"]>) => async (path: string) => {
  const items: Item[] = [];
  let next: string | null = path;
  while (next) {
    const answer = await get(next);
    assert.equal(answer.status, 200, answer.text);
    const p: Paged<Item> = page<Item>(answer);
    items.push(...p.items);
    next = p.next;
    // Stops a chain of links that loops back on itself. The bound has to stay above the size of
    // the large library, which is walked with this function too.
    assert.ok(items.length <= 20_000, "paging does not end");
  }
  return items;
};

describe("browse sorting and search (sample library)", () => {
  let server: RunningServer;
  let token: string;
  let get: (path: string) => ReturnType<Client["get"]>;

  // `get` is unset until this hook has run, which is why the tests call `walker(get)` inside their
  // bodies and not while the suite is being declared.
  before(async () => {
    server = await startTestServer();
    const api = client(server.apiUrl);
    token = (await register(api, "sorter")).access_token;
    get = (path) => api.get(path, { token });
  });
  after(() => server.close());

  for (const key of BROWSE_KEYS)
    for (const order of ["asc", "desc"] as const)
      it(`sorts items by ${key}:${order}, and small pages walk the same order`, async () => {
        const answer = page<Item>(await get(`/items?limit=0&sortBy=${key}:${order}`));
        const whole = answer.items;
        assert.equal(whole.length, answer.count);
        assert.ok(whole.length > 10);
        assertSorted(whole, key, order);
        // Four items to a page puts many page borders into the list, some of which can fall
        // between items with equal keys.
        const walked = await walker(get)(`/items?limit=4&sortBy=${key}:${order}`);
        assert.deepEqual(
          walked.map((i) => i.id),
          whole.map((i) => i.id),
        );
      });

  // Keys that every item has break their ties by name and id in the same direction, so one
  // order is the other reversed, whatever the ties.
  for (const key of ["name", "addedDate", "rating"] as const)
    it(`sorts by ${key} descending as the exact reverse of ascending`, async () => {
      const ids = async (order: string) =>
        page<Item>(await get(`/items?limit=0&sortBy=${key}:${order}`)).items.map((i) => i.id);
      // Start and end dates are left out because items without one come last in both orders. With
      // values 1, 2 and none, descending gives 2, 1, none, while ascending reversed gives none, 2,
      // 1.
      assert.deepEqual(await ids("desc"), (await ids("asc")).reverse());
    });

  it("ranks the exact name, then name prefixes, then word prefixes, then the rest", async () => {
    const slugs = async (q: string) =>
      page<Item>(await get(`/search/items?q=${encodeURIComponent(q)}`)).items.map((i) => i.slug);
    assert.deepEqual(await slugs("night"), [
      "night-shift-at-hollow-creek",
      "operation-nightingale",
      "midnight-at-the-diner",
    ]);
    // Only the first two places are fixed here, since weaker matches may follow them.
    assert.deepEqual((await slugs("starfall protocol")).slice(0, 2), [
      "starfall-protocol",
      "starfall-protocol-ii-aftermath",
    ]);
    // Found by its tag only, after every name match.
    const sea = await slugs("sea");
    assert.equal(sea.at(-1), "the-lighthouse-keeper");
    // Found by an alias.
    assert.deepEqual(await slugs("protocol: star"), ["starfall-protocol"]);
  });

  // The brackets, commas and quotes would match a list stored as JSON text, and `%` and `_` are
  // wildcards in an SQL LIKE pattern. Each must be taken literally and find nothing.
  for (const q of ["[", "]", ",", '"', "[]", '","', "%", "_"])
    it(`matches values, never the stored list syntax: q=${q}`, async () => {
      const answer = await get(`/search/items?q=${encodeURIComponent(q)}`);
      assert.equal(answer.status, 200);
      assert.equal(page<Item>(answer).count, 0);
    });

  it("pages a search by relevance without repeating or skipping", async () => {
    const whole = page<Item>(await get("/search/items?q=e&limit=0")).items;
    // More than eight hits at three to a page makes at least three pages, so the walk crosses
    // several borders.
    assert.ok(whole.length > 8);
    const walked = await walker(get)("/search/items?q=e&limit=3");
    assert.deepEqual(
      walked.map((i) => i.id),
      whole.map((i) => i.id),
    );
  });

  it("accepts the search sort keys and refuses others", async () => {
    // Pairs the sort key the search takes with the key `sortValue` knows. `airDate` is checked as
    // `startAir`, which falls back to the air date.
    for (const [sortBy, key] of [
      ["airDate:asc", "startAir"],
      ["rating:desc", "rating"],
      ["addedDate:asc", "addedDate"],
    ] as const) {
      const items = page<Item>(await get(`/search/items?q=a&limit=0&sortBy=${sortBy}`)).items;
      assert.ok(items.length > 3, sortBy);
      assertSorted(items, key, sortBy.endsWith("desc") ? "desc" : "asc");
    }
    const relevance = page<Item>(await get("/search/items?q=night&sortBy=relevance")).items;
    assert.equal(relevance[0]?.slug, "night-shift-at-hollow-creek");
    // An unknown key, an unknown direction, and an unknown direction on `relevance`, which is
    // accepted above without one.
    for (const bad of ["nope:asc", "rating:up", "relevance:sideways"]) {
      const answer = await get(`/search/items?q=a&sortBy=${bad}`);
      assert.equal(answer.status, 400, bad);
      errorsOf(answer);
    }
  });
});

describe("browse sorting (large library)", () => {
  let server: RunningServer;
  let get: (path: string) => ReturnType<Client["get"]>;

  before(async () => {
    server = await startTestServer({ seed: "large" });
    const api = client(server.apiUrl);
    const { access_token } = await register(api, "large-sorter");
    get = (path) => api.get(path, { token: access_token });
  });
  after(() => server.close());

  // A hundred and one ratings over 10,000 movies (and one show): pages cut through long runs of
  // equal keys.
  for (const sortBy of ["rating:asc", "rating:desc", "startAir:desc"])
    it(`walks the whole large library by ${sortBy}, each item once`, async () => {
      const total = page<Item>(await get("/items?limit=1")).count;
      assert.ok(total >= 10_000);
      // With at least 10,000 items, pages of 500 take twenty requests or more.
      const items = await walker(get)(`/items?limit=500&sortBy=${sortBy}`);
      assert.equal(items.length, total);
      // The length alone would still match if one item came twice and another not at all; the set
      // of ids tells these apart.
      assert.equal(new Set(items.map((i) => i.id)).size, total);
      const [key, order] = sortBy.split(":") as [Key, "asc" | "desc"];
      assertSorted(items, key, order);
    });
});
