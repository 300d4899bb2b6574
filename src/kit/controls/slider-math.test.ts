/** @jest-environment node */
import { percentOf, progressAfterKey, progressAt } from "./slider-math";

/**
 * The slider covers x from 100 to 300. A touch at 200 is 100 of 200 wide, a share of 0.5, while 40
 * and 900 fall outside and are clamped to the ends.
 */
const slider = { x: 100, width: 200 };

describe("progressAt", () => {
  it.each([
    [100, 0],
    [200, 50],
    [300, 100],
    [40, 0],
    [900, 100],
  ])("a touch at x=%d sets %d", (x, expected) => expect(progressAt(x, slider, 100)).toBe(expected));

  // (150 - 100) / 200 is 0.25, and 0.25 of 60 is 15.
  it("scales to max", () => expect(progressAt(150, slider, 60)).toBe(15));
  // Without the width guard, 150 / 0 would be Infinity, clamp to a share of 1 and jump to the
  // maximum.
  it("gives 0 before the slider was measured", () =>
    expect(progressAt(150, { x: 0, width: 0 }, 100)).toBe(0));
});

describe("progressAfterKey", () => {
  it.each([
    ["ArrowRight", 50, 55],
    ["ArrowLeft", 50, 45],
    ["ArrowUp", 50, 60],
    ["ArrowDown", 50, 40],
    ["ArrowRight", 98, 100],
    ["ArrowUp", 95, 100],
    ["ArrowLeft", 3, 0],
    ["ArrowDown", 5, 0],
  ])("%s from %d goes to %d", (key, progress, expected) =>
    expect(progressAfterKey(key, progress, 100)).toBe(expected),
  );

  // A right arrow adds 0.05 of max, here 30 of 600.
  it("steps by shares of max", () => expect(progressAfterKey("ArrowRight", 0, 600)).toBe(30));
  it.each(["Enter", "a", "Home"])("does nothing for %s", (key) =>
    expect(progressAfterKey(key, 50, 100)).toBeUndefined(),
  );
});

describe("percentOf", () => {
  it.each([
    [50, 100, 50],
    [150, 100, 100],
    [-5, 100, 0],
    [10, 0, 0],
  ])("%d of %d is %d%%", (value, max, expected) => expect(percentOf(value, max)).toBe(expected));
});
