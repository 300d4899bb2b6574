/** @jest-environment node */
import { markFirstOfSeason } from "./first-of-season";

/**
 * Wraps bare season numbers as episodes and reduces the result to one boolean each, so a missing
 * `firstOfSeason` reads as false.
 */
const marks = (seasons: (number | null)[], firstIndex?: number) =>
  markFirstOfSeason(
    seasons.map((seasonNumber) => ({ seasonNumber })),
    firstIndex,
  ).map((episode) => episode.firstOfSeason === true);

describe("markFirstOfSeason", () => {
  it.each([
    ["two seasons", [1, 1, 2, 2], [true, false, true, false]],
    ["specials before season 1", [null, null, 1, 1], [false, false, true, false]],
    ["specials after the last season", [1, 2, null], [true, true, false]],
    ["a season after specials in the middle", [1, null, 1], [true, false, true]],
    ["season 0", [0, 0, 1], [true, false, true]],
    ["nothing", [], []],
  ])("marks %s", (_, seasons, expected) => {
    expect(marks(seasons)).toEqual(expected);
  });

  // Joined, the pages are [1, 1, 2, 2, 2, 3]: the marks fall on indexes 0, 2 and 5, and none on
  // index 3, where the second page starts.
  it("gives a season that goes on to the next page no second mark", () => {
    const firstPage = [1, 1, 2];
    const secondPage = [2, 2, 3];

    expect(marks([...firstPage, ...secondPage])).toEqual([true, false, true, false, false, true]);
  });

  it.each([
    ["in the middle of a season", [2, 2, 3], [false, false, true]],
    ["at the start of a season", [3, 3, 4], [false, false, true]],
  ])(
    "gives the first of the pages kept no mark when earlier ones were dropped: %s",
    (_, seasons, expected) => {
      // Any start above 0 would do: the opening run counts as already begun, so only the third
      // episode is marked.
      expect(marks(seasons, 40)).toEqual(expected);
    },
  );
});
