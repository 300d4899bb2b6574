/** @jest-environment node */
import { isSameData, keepSameItems } from "./same-items";

/**
 * Builds a new object on each call, so two `day(1)` values are equal only through `getTime()`, not
 * by identity.
 */
const day = (d: number) => new Date(Date.UTC(2020, 0, d));

describe("isSameData", () => {
  // Two rows guard less obvious checks. With `name` against `other` both records have two keys and
  // both reads give undefined, so only `Object.hasOwn` tells them apart. Maps have no own
  // enumerable keys and would pass as equal empty records if `isRecord` did not test the
  // prototype.
  it.each<[string, unknown, unknown, boolean]>([
    [
      "equal records",
      { id: "a", tags: ["x"], poster: { low: "1" } },
      { id: "a", tags: ["x"], poster: { low: "1" } },
      true,
    ],
    ["a nested value differs", { poster: { low: "1" } }, { poster: { low: "2" } }, false],
    ["the same date in two objects", { air: day(1) }, { air: day(1) }, true],
    ["two dates", { air: day(1) }, { air: day(2) }, false],
    ["a date and a record", day(1), {}, false],
    ["a key more", { id: "a" }, { id: "a", name: "b" }, false],
    [
      "a key absent or undefined",
      { id: "a", name: undefined },
      { id: "a", other: undefined },
      false,
    ],
    ["lists of other lengths", [1, 2], [1, 2, 3], false],
    ["a list and a record", [], {}, false],
    ["null and a record", null, {}, false],
    ["two maps", new Map([["a", 1]]), new Map([["a", 2]]), false],
    ["NaN", Number.NaN, Number.NaN, true],
  ])("%s", (_, a, b, same) => {
    expect(isSameData(a, b)).toBe(same);
    // Asked both ways round because the key loop walks the first argument's keys only.
    expect(isSameData(b, a)).toBe(same);
  });
});

describe("keepSameItems", () => {
  // Each call makes a fresh record, so `toBe` below shows which list a record came from, where
  // `toEqual` compares only the data.
  const item = (id: string, name = id) => ({ id, name });

  it("keeps the previous records where the data at their place is the same", () => {
    const previous = [item("a"), item("b"), item("c")];
    const next = [item("a"), item("b", "renamed"), item("c"), item("d")];
    const kept = keepSameItems(previous, next);
    expect(kept).toEqual(next);
    expect(kept[0]).toBe(previous[0]);
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(previous[2]);
    expect(kept[3]).toBe(next[3]);
  });

  // Records are matched by index, not by `id`, so a swapped pair reuses neither. With fewer items
  // the first record is reused, but the length differs, so the array is new.
  it.each([
    ["the same items", [item("a"), item("b")], "previous"],
    ["fewer items", [item("a")], "new"],
    ["the same items in another order", [item("b"), item("a")], "new"],
  ])("gives the previous list itself only when nothing changed: %s", (_, next, which) => {
    const previous = [item("a"), item("b")];
    const kept = keepSameItems(previous, next);
    expect(kept).toEqual(next);
    expect(kept === previous).toBe(which === "previous");
  });

  it("takes the new list as it is without a previous one", () => {
    const next = [item("a")];
    expect(keepSameItems(undefined, next)).toBe(next);
  });
});
