/** @jest-environment node */
import { encodedQueryString, toQueryKey } from "./query-key";

describe("toQueryKey", () => {
  // Each row is a title, a spec and its expected key. The lone "?" row differs from a spec without
  // params: {} still yields the text "?", which is kept, while absent params yield nothing, so
  // ["news", "?"] and ["news"] are separate cache entries.
  it.each([
    [
      "drops empty and absent path elements",
      { path: ["show", "", "seasons", undefined] },
      ["show", "seasons"],
    ],
    [
      "writes params in record order, leaves absent values out, joins lists, keeps blanks",
      {
        path: ["search", "items"],
        params: { gone: undefined, fields: ["studio", "watchStatus"], q: "hello world" },
      },
      ["search", "items", "?fields=studio,watchStatus&q=hello world"],
    ],
    [
      "writes numbers and booleans in their plain form",
      { path: ["items"], params: { limit: 20, ratio: 0.5, watched: true, off: false } },
      ["items", "?limit=20&ratio=0.5&watched=true&off=false"],
    ],
    ["gives a lone ? for params without entries", { path: ["news"], params: {} }, ["news", "?"]],
    [
      "puts the query spec's own base address first",
      { path: ["info"], options: { apiUrl: "http://other/api" } },
      ["http://other/api", "info"],
    ],
    ["ignores an empty base address", { path: ["info"], options: { apiUrl: "" } }, ["info"]],
    [
      "keeps the plain text of values the address will encode",
      { path: ["show", "a&b"], params: { q: "x&y=z#" } },
      ["show", "a&b", "?q=x&y=z#"],
    ],
  ])("%s", (_name, spec, key) => {
    expect(toQueryKey(spec)).toEqual(key);
  });

  it("tells apart a query with its own base address from the same query without one", () => {
    expect(toQueryKey({ path: ["info"], options: { apiUrl: "http://a/api" } })).not.toEqual(
      toQueryKey({ path: ["info"] }),
    );
  });
});

describe("encodedQueryString", () => {
  it("encodes separators inside names, values and list elements but keeps the list separator", () => {
    // List elements are encoded before they are joined: "x,y" becomes x%2Cy and the comma before z
    // stays bare, so the two kinds of comma can be told apart.
    expect(encodedQueryString({ q: "a&b=c#d", "we ird": ["x,y", "z"], n: 3 })).toBe(
      "?q=a%26b%3Dc%23d&we%20ird=x%2Cy,z&n=3",
    );
  });
});
