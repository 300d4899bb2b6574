/** @jest-environment node */
import { displayRuntime } from "./display";

// Covers the edges: 0 counts as unknown, 59 and 60 straddle the hour, and 65 gives 1h5 without
// padding.
describe("displayRuntime", () => {
  it.each([
    [null, null],
    [0, null],
    [1, "1min"],
    [45, "45min"],
    [59, "59min"],
    [60, "1h0"],
    [65, "1h5"],
    [90, "1h30"],
    [120, "2h0"],
    [125, "2h5"],
  ])("%p minutes give %p", (minutes, expected) => {
    expect(displayRuntime(minutes)).toBe(expected);
  });
});
