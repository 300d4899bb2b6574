import { readUserTheme } from "./settings";

describe("readUserTheme", () => {
  it.each([
    ["", "auto"],
    [undefined, "auto"],
    ["dark", "dark"],
    ["light", "light"],
    ["purple", "auto"],
  ])("reads %p as %p", (stored, expected) => {
    expect(readUserTheme(stored)).toBe(expected);
  });
});
