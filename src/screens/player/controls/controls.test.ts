/** @jest-environment node */
import { createStore } from "jotai";
import {
  durationAtom,
  playAtom,
  progressAtom,
  seekAtom,
  seekRequestAtom,
  type PlayerStore,
} from "../state";
import { hoverAtom } from "./hover-state";
import { toTimerString } from "./timer-string";
import { handleTap } from "./touch";

// Each row gives a position, a reference and the expected text. 7200 is an hour or more, so 75
// gains an hours field, while 3661 without a reference is measured against itself. A reference of
// 0, null or NaN also falls back to the position.
describe("toTimerString", () => {
  it.each([
    [59, 600, "00:59"],
    [75, 7200, "00:01:15"],
    [3661, undefined, "01:01:01"],
    [0, 0, "00:00"],
    [59.9, 600, "00:59"],
    [undefined, 600, "??:??"],
    [30, null, "00:30"],
    [Number.NaN, 600, "??:??"],
    [10, Number.NaN, "00:10"],
  ])("%s seconds with reference %s gives %s", (seconds, reference, expected) => {
    expect(toTimerString(seconds, reference)).toBe(expected);
  });
});

describe("taps on the touch surface", () => {
  const width = 900;
  let playerStore: PlayerStore;
  beforeEach(() => {
    jest.useFakeTimers();
    playerStore = createStore();
    // Taps seek only once a duration is set; without this line each double tap would just show the
    // controls.
    playerStore.set(durationAtom, 600);
  });
  afterEach(() => jest.useRealTimers());

  it("shows the controls for 2.5 s on a single tap and hides them on the next single tap", () => {
    handleTap(playerStore, 1, 450, width);
    expect(playerStore.get(hoverAtom)).toBe(true);
    // One millisecond short of the 2500 ms auto-hide.
    jest.advanceTimersByTime(2499);
    expect(playerStore.get(hoverAtom)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(playerStore.get(hoverAtom)).toBe(false);

    // The second tap comes 1000 ms later, while the controls still show, so it takes the hiding
    // branch.
    handleTap(playerStore, 1, 450, width);
    jest.advanceTimersByTime(1000);
    handleTap(playerStore, 1, 450, width);
    expect(playerStore.get(hoverAtom)).toBe(false);
  });

  it("never hides the controls while paused", () => {
    // With playAtom false, hoverAtom is true whatever the flags say, so both taps run the hiding
    // branch without effect.
    playerStore.set(playAtom, false);
    handleTap(playerStore, 1, 450, width);
    handleTap(playerStore, 1, 450, width);
    expect(playerStore.get(hoverAtom)).toBe(true);
  });

  it.each([
    ["left third at 5 s goes to 0", 5, 100, [2], 0],
    ["right third 4 s before the end goes to the end", 596, 800, [2], 600],
    ["middle third only shows the controls", 300, 450, [2], 300],
    ["a triple tap on the right moves 20 s", 100, 800, [2, 3], 120],
  ])("a double tap in the %s", (_name, start, x, counts, expected) => {
    // At width 900 the left zone ends below 297 and the right one starts above 594. From 100,
    // counts 2 and 3 each add 10 and give 120; the middle row keeps the request made here.
    playerStore.set(seekAtom, start);
    handleTap(playerStore, 1, x, width);
    for (const count of counts) handleTap(playerStore, count, x, width);
    expect(playerStore.get(progressAtom)).toBe(expected);
    expect(playerStore.get(seekRequestAtom)).toEqual({ seconds: expected });
    expect(playerStore.get(hoverAtom)).toBe(true);
  });

  it("only shows the controls on a double tap before the duration is known", () => {
    playerStore.set(durationAtom, null);
    playerStore.set(seekAtom, 50);
    handleTap(playerStore, 1, 800, width);
    handleTap(playerStore, 2, 800, width);
    expect(playerStore.get(progressAtom)).toBe(50);
    expect(playerStore.get(hoverAtom)).toBe(true);
  });
});
