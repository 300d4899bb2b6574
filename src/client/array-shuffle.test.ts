/** @jest-environment node */
import { arrayShuffle } from "./array-shuffle";

describe("arrayShuffle", () => {
  it("returns a copy and leaves the caller's list in its order", () => {
    const list = [1, 2, 3, 4];
    const shuffled = arrayShuffle(list);
    expect(list).toEqual([1, 2, 3, 4]);
    expect(shuffled).not.toBe(list);
    // The list is already ascending, so sorting the copy must give it back if no element was lost
    // or repeated.
    expect([...shuffled].sort()).toEqual(list);
  });

  it.each([[[]], [["only"]]])("gives back an equal copy of %p", (list: string[]) => {
    const copy = arrayShuffle(list);
    expect(copy).toEqual(list);
    expect(copy).not.toBe(list);
  });

  it("draws every permutation of a short list equally often", () => {
    // Given four elements there are 24 orders; over 48,000 shuffles each should appear ~2,000 times.
    // A seeded generator (mulberry32) gives the same draws every run: a fair shuffle passes always,
    // where Math.random would fail one run in a thousand with no fault at all.
    let seed = 20_261_231;
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
    };
    const runs = 48_000;
    const counts = new Map<string, number>();
    for (let n = 0; n < runs; n++) {
      const key = arrayShuffle(["a", "b", "c", "d"], random).join("");
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(24);
    const expected = runs / 24;
    const chiSquare = [...counts.values()].reduce(
      (sum, c) => sum + (c - expected) ** 2 / expected,
      0,
    );
    // 23 degrees of freedom: the 99.9th percentile of the chi-square distribution is 49.7.
    expect(chiSquare).toBeLessThan(49.7);
  });

  // With 0, index 2 swaps with 0 to give [3, 2, 1], then index 1 swaps with 0 to give [2, 3, 1].
  // With 0.999 the picks are 2 and 1, so each element swaps with itself.
  it.each([
    [() => 0, [2, 3, 1]],
    [() => 0.999, [1, 2, 3]],
  ])("swaps index i with the integer part of random x (i + 1)", (random, expected) => {
    expect(arrayShuffle([1, 2, 3], random)).toEqual(expected);
  });
});
