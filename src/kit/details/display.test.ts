/** @jest-environment node */
import { displayRuntime, episodeDisplayNumber } from "./display";

describe("episodeDisplayNumber", () => {
  // Zero counts as a number for season and episode, hence S0:E0, but an absolute number of 0
  // counts as missing and gives "??". A known absolute number is ignored when both others are set.
  it.each([
    [{ seasonNumber: 1, episodeNumber: 2, absoluteNumber: 2 }, "S1:E2"],
    [{ seasonNumber: 0, episodeNumber: 0, absoluteNumber: 7 }, "S0:E0"],
    [{ seasonNumber: 12, episodeNumber: 105, absoluteNumber: null }, "S12:E105"],
    [{ seasonNumber: null, episodeNumber: null, absoluteNumber: 112 }, "112"],
    // A season number alone is not enough for the S:E form.
    [{ seasonNumber: 3, episodeNumber: null, absoluteNumber: 40 }, "40"],
    [{ seasonNumber: null, episodeNumber: 4, absoluteNumber: null }, "??"],
    [{ seasonNumber: null, episodeNumber: null, absoluteNumber: 0 }, "??"],
    [{ seasonNumber: null, episodeNumber: null, absoluteNumber: null }, "??"],
  ])("%j gives %s", (numbers, expected) => {
    expect(episodeDisplayNumber(numbers)).toBe(expected);
  });
});

describe("displayRuntime", () => {
  // The rows 59 and 60 sit on either side of the change to hours. Minutes after the hour are not
  // padded: 65 is 1 hour and 65 % 60 = 5, so "1h5", and a full hour keeps its 0.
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
