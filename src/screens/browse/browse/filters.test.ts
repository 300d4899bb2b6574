/** @jest-environment node */
import { filterParam, readFilters } from "./filters";

describe("the browse filters", () => {
  // Each row holds the route's kind and genre, the filters read from them and the text sent. An
  // array counts by its first entry, so ["show", "movie"] reads as show. Matching is
  // case-sensitive: "Movie" and "drama" are dropped.
  it.each([
    [undefined, undefined, { kind: null, genre: null }, undefined],
    ["movie", undefined, { kind: "movie", genre: null }, "kind eq movie"],
    [undefined, "Drama", { kind: null, genre: "Drama" }, "genres has Drama"],
    [
      ["show", "movie"],
      ["Comedy"],
      { kind: "show", genre: "Comedy" },
      "kind eq show and genres has Comedy",
    ],
    // What the route may hold beyond the known values never reaches the filter text.
    ["movie or 1 eq 1", "Drama and kind eq show", { kind: null, genre: null }, undefined],
    ["Movie", "drama", { kind: null, genre: null }, undefined],
  ])("kind %j and genre %j read %j and send %j", (kind, genre, filters, sent) => {
    expect(readFilters(kind, genre)).toEqual(filters);
    expect(filterParam(readFilters(kind, genre))).toBe(sent);
  });
});
