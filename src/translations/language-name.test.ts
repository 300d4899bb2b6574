/*
 * Checks the lookup of a language's native name and the track label built on it, against the real
 * `langmap` table and not a stub, so a change in that table's size or in the names used here shows
 * up as a failure.
 */
import languages from "langmap";
import { displayName, languageName } from "./language-name";

describe("languageName", () => {
  it("holds the full table of 213 language tags", () => {
    expect(Object.keys(languages)).toHaveLength(213);
  });

  it.each([
    ["en", "English"],
    ["fr", "Français"],
    ["en-US", "English (US)"],
    ["de", "Deutsch"],
    ["eng", undefined],
    ["EN", undefined],
    ["toString", undefined],
    ["", undefined],
  ])("names %j as %j, matching keys exactly", (tag, name) => {
    expect(languageName(tag)).toBe(name);
  });
});

describe("displayName", () => {
  // A title equal to the language name is not repeated, and "Unknown (3)" carries the track's
  // index unchanged.
  it.each([
    [{ index: 0, language: "fr", title: "Commentaire" }, "Français - Commentaire"],
    [{ index: 0, language: "fr", title: "Français" }, "Français"],
    [{ index: 1, language: "fr", title: null }, "Français"],
    [{ index: 2, language: "xx", title: "Director" }, "Director"],
    [{ index: 3, language: null, title: null }, "Unknown (3)"],
    [{ index: 4, language: "zzz" }, "Unknown (4)"],
  ])("names %j as %j", (track, name) => {
    expect(displayName(track)).toBe(name);
  });
});
