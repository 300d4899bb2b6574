/** @jest-environment node */
import { emulateGap, listEntries, placeholder, type Arrangement } from "./layout";

/**
 * Divisible by 3, so the thirds in the tables are whole numbers: 2g/3 is 8 and g/3 is 4.
 */
const g = 12;

// Top margins start with the second row, and bottom margins go to the last `columns` entries,
// which are the lowest of their columns even when the last row is not full. Entry 5 of 8 in three
// columns has nothing below it, and 8 - 5 = 3 gives it the bottom margin.
describe("emulateGap", () => {
  // [arrangement, columns, index, count] -> [left, right, top, bottom]
  it.each<[Arrangement, number, number, number, [number, number, number, number]]>([
    ["grid", 3, 0, 9, [0, 8, 0, 0]],
    ["grid", 3, 1, 9, [4, 4, 0, 0]],
    ["grid", 3, 2, 9, [8, 0, 0, 0]],
    ["grid", 3, 3, 9, [0, 8, g, 0]],
    ["grid", 3, 6, 9, [0, 8, g, g]],
    ["grid", 3, 8, 9, [8, 0, g, g]],
    ["grid", 3, 5, 8, [8, 0, g, g]],
    ["grid", 1, 0, 3, [0, 0, 0, 0]],
    ["grid", 1, 2, 3, [0, 0, g, g]],
    ["vertical", 1, 0, 3, [0, 0, 0, 0]],
    ["vertical", 1, 1, 3, [0, 0, g, 0]],
    ["vertical", 1, 2, 3, [0, 0, g, g]],
    ["vertical", 3, 4, 9, [0, 0, g, 0]],
    ["horizontal", 3, 0, 9, [0, 8, 0, 0]],
    ["horizontal", 3, 7, 9, [4, 4, 0, 0]],
    ["horizontal", 1, 5, 9, [0, 0, 0, 0]],
  ])(
    "%s of %d columns, entry %d of %d",
    (arrangement, columns, index, count, [left, right, top, bottom]) => {
      expect(emulateGap(arrangement, g, columns, index, count)).toEqual({
        marginLeft: left,
        marginRight: right,
        marginTop: top,
        marginBottom: bottom,
      });
    },
  );

  it("gives three columns a gap g between each pair, and four columns 2g/3 between the middle pair", () => {
    const gapsOf = (n: number) => {
      const cells = Array.from({ length: n }, (_, index) => emulateGap("grid", g, n, index, 2 * n));
      // The space between two neighbours is the right margin of one plus the left margin of the
      // next, so n cells give n - 1 gaps.
      return cells.slice(1).map((cell, at) => cells[at]!.marginRight + cell.marginLeft);
    };
    expect(gapsOf(3)).toEqual([g, g]);
    // The margins are 0/8, 4/4, 4/4 and 8/0, which makes gaps of 12, 8 and 12.
    expect(gapsOf(4)).toEqual([g, (2 * g) / 3, g]);
    const cells = [0, 1, 2, 3].map((index) => emulateGap("grid", g, 4, index, 8));
    // Every cell gives up the same width, so the columns are equally wide.
    const given = cells.map((cell) => cell.marginLeft + cell.marginRight);
    // Rounding keeps floating point noise from making equal widths look different in the set.
    expect(new Set(given.map((width) => width.toFixed(6))).size).toBe(1);
  });
});

/**
 * Compares by identity: all placeholders are the one shared object, and an item that merely looks
 * like it would not count.
 */
const placeholders = (entries: readonly unknown[]) =>
  entries.filter((entry) => entry === placeholder).length;
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

describe("listEntries", () => {
  // Once items are known, even zero of them, `placeholderCount` no longer matters: an empty answer
  // being refetched gets 3 - 0 % 3 = 3 placeholders. Unknown items give placeholders even when
  // nothing is being fetched.
  it.each([
    // [items known, fetching, placeholderCount, columns] -> [items, placeholders]
    ["7 items, 3 columns, next page loading", 7, true, 2, 3, [7, 2]],
    ["6 items, 3 columns, next page loading", 6, true, 2, 3, [6, 3]],
    ["7 items, loaded", 7, false, 2, 3, [7, 0]],
    ["no items yet, default count", undefined, true, 2, 3, [0, 2]],
    ["no items yet, count 0 gives a row", undefined, true, 0, 4, [0, 4]],
    ["no items yet, not fetching", undefined, false, 3, 3, [0, 3]],
    ["empty answer while refetching", 0, true, 2, 3, [0, 3]],
    ["empty answer, loaded", 0, false, 2, 3, [0, 0]],
  ] as const)(
    "%s",
    (_, known, isFetching, placeholderCount, numColumns, [itemCount, placeholderTotal]) => {
      // Tests for undefined, not for a falsy value, because 0 has to become an empty array, which
      // is a known answer.
      const given = known === undefined ? undefined : items(known);
      const entries = listEntries({
        items: given,
        isFetching,
        placeholderCount,
        numColumns,
      });
      expect(entries).toHaveLength(itemCount + placeholderTotal);
      expect(placeholders(entries)).toBe(placeholderTotal);
      // The items themselves come first, in their order, then the placeholders.
      entries.slice(0, itemCount).forEach((entry, index) => expect(entry).toBe(given?.[index]));
    },
  );

  // `toBe` checks for the same array, which `toEqual` would not tell from a copy.
  it("gives a loaded list's own items, not a copy", () => {
    const given = items(5);
    expect(
      listEntries({ items: given, isFetching: false, placeholderCount: 2, numColumns: 3 }),
    ).toBe(given);
  });
});
