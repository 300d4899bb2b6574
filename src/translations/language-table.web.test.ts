/** @jest-environment node */
import { languageName } from "./language-table.web";

// "EN", "toString", "" and "en-" fail the tag pattern before the browser is asked; "xx" and "zzz"
// pass it, but `fallback: "none"` leaves them unnamed.
describe("languageName on the web, from the browser's own names", () => {
  it.each([
    ["en", "English"],
    ["fr", "Français"],
    ["de", "Deutsch"],
    ["uk", "Українська"],
    ["en-US", "American English"],
    // The three-letter codes media files carry are named too.
    ["eng", "English"],
    ["xx", undefined],
    ["zzz", undefined],
    ["EN", undefined],
    ["toString", undefined],
    ["", undefined],
    ["en-", undefined],
  ])("names %j as %j", (tag, name) => {
    expect(languageName(tag)).toBe(name);
  });
});
