/** @jest-environment node */
import { episodeDisplayNumber } from "./episode-number";

describe("episodeDisplayNumber", () => {
  // Season and episode together win over the absolute number, so 1, 2 and 2 give "S1:E2". The two
  // sides treat zero differently: season 0 with episode 0 still prints "S0:E0", while an absolute
  // number of 0 counts as missing and gives "??".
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
