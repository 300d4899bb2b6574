/** @jest-environment node */
import { WatchCompletedIcon, WatchDroppedIcon, WatchInListIcon, WatchNoneIcon } from "./icons";
import { watchListIcon, watchStatusLabel } from "./watch-list-info";

// Watching and Planned have no branch of their own and fall through to the same icon; toBe
// compares the drawing itself, not its look.
describe("watchListIcon", () => {
  it.each([
    [null, WatchNoneIcon],
    ["Completed", WatchCompletedIcon],
    ["Droped", WatchDroppedIcon],
    ["Watching", WatchInListIcon],
    ["Planned", WatchInListIcon],
  ] as const)("draws %p with its icon", (status, icon) => {
    expect(watchListIcon(status)).toBe(icon);
  });
});

// The key's ending is the lower-cased status, so "Droped" keeps its single p.
describe("watchStatusLabel", () => {
  it.each([
    [null, "show.watchlistMark.null"],
    ["Droped", "show.watchlistMark.droped"],
    ["Completed", "show.watchlistMark.completed"],
  ] as const)("names the entry of %p %p", (status, key) => {
    expect(watchStatusLabel(status)).toBe(key);
  });
});
