/** @jest-environment node */
import { isConnected } from "./network";

describe("isConnected", () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])("a report with isConnected %p means online %p", (reported, online) => {
    // `toBe` is strict: passing the reported null through unchanged would fail the last row.
    expect(isConnected({ isConnected: reported })).toBe(online);
  });
});
