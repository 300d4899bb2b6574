/** @jest-environment node */
import { SubtitleP, TrackP, type Subtitle, type Track } from "~/client";
import { chooseAudio, chooseSubtitle, toTextTracks } from "./tracks";

const track = (overrides: Partial<Track>): Track =>
  TrackP.parse({
    index: 0,
    title: null,
    language: null,
    codec: "aac",
    isDefault: false,
    isForced: false,
    ...overrides,
  });
/**
 * Starts from the defaults of `track`, with a codec the text track table knows. The overrides are
 * spread last, so `link: null` in a test replaces "/sub.srt".
 */
const subtitle = (overrides: Partial<Subtitle>): Subtitle =>
  SubtitleP.parse({ ...track({ codec: "subrip" }), link: "/sub.srt", ...overrides });

describe("chooseSubtitle", () => {
  const en = subtitle({ index: 0, language: "en", isDefault: true });
  const fr = subtitle({ index: 1, language: "fr" });
  const frForced = subtitle({ index: 2, language: "fr", isForced: true });
  // The forced French track stands before the plain one: a search by language alone stops at
  // `frForced`, while a previous choice of `fr` must pass over it because the forced flags differ.
  const list = [en, frForced, fr];

  it.each([
    ["the first track of the setting's language", null, "fr", frForced],
    ["none for a null setting", null, null, null],
    ["the default track for 'default'", null, "default", en],
    ["none for a language the file lacks", null, "de", null],
    ["the previous choice's language and forced flag", fr, "en", fr],
    ["the setting when the previous language is gone", subtitle({ language: "it" }), "en", en],
  ])("gives %s", (_name, previous, setting, expected) => {
    // `toBe` asks for the very object from the list, not an equal copy: the video wrapper finds
    // the selected subtitle's position with `indexOf`, which compares by identity.
    expect(chooseSubtitle(previous, list, setting)).toBe(expected);
  });

  it("gives none for 'default' when no track is the default", () => {
    expect(chooseSubtitle(null, [fr], "default")).toBeNull();
  });
});

describe("chooseAudio", () => {
  const en = track({ index: 0, language: "en" });
  const fr = track({ index: 1, language: "fr", isDefault: true });
  const list = [en, fr];

  // A previous choice of `{ index: 0 }` has no language, so nothing carries over. Its index is not
  // a fallback either: "default" gives `fr` at index 1.
  it.each([
    ["the previous choice's language", { index: 0, language: "en" }, "fr", en],
    ["the setting's language", { index: 0 }, "en", en],
    ["the default track for 'default'", { index: 0 }, "default", fr],
    ["the default track for a missing language", { index: 0 }, "de", fr],
  ])("gives %s", (_name, previous, setting, expected) => {
    expect(chooseAudio(previous, list, setting)).toBe(expected);
  });

  it("falls back to the first track without a default, and to nothing for an empty list", () => {
    expect(chooseAudio({ index: 0 }, [en, track({ index: 1, language: "it" })], "de")).toBe(en);
    expect(chooseAudio({ index: 0 }, [], "en")).toBeUndefined();
  });
});

it("gives each subtitle its text track type, address, title and language", () => {
  // An unlisted codec gives an undefined type but keeps its record, so positions in the result
  // still match those in the subtitle list.
  const tracks = toTextTracks([
    subtitle({ codec: "subrip", title: "Full", language: "en" }),
    subtitle({ codec: "ass" }),
    subtitle({ codec: "vtt", link: null }),
    subtitle({ codec: "hdmv_pgs_subtitle" }),
  ]);
  expect(tracks.map((t) => t.type)).toEqual([
    "application/x-subrip",
    "text/x-ssa",
    "text/vtt",
    undefined,
  ]);
  expect(tracks[0]).toMatchObject({ title: "Full", language: "en", uri: "/sub.srt" });
  expect(tracks[1]).toMatchObject({ title: "Unknown", language: "Unknown" });
  expect(tracks[2]?.uri).toBeNull();
});
