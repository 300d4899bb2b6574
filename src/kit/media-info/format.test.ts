/** @jest-environment node */
import type { TFunction } from "i18next";
import { WatchInfoP, type Track } from "~/client/models";
import { serverWatchInfo } from "~/client/models/fixtures";
import { displayName, setupI18n } from "~/translations";
import { formatTrackTable, mediaInfoSections } from "./format";

/**
 * Real English translations rather than a stub, so the expected rows below hold the final wording
 * and change with the translation texts.
 */
const i18n = setupI18n({ language: "en", systemLanguage: "en" });
const texts = { t: i18n.t.bind(i18n) as TFunction, displayName };

/**
 * Neither default nor forced, so a case names just the flags it is about and no extra part slips
 * into the joined value.
 */
const track = (overrides: Partial<Track> = {}): Track => ({
  index: 0,
  title: null,
  language: "en",
  codec: "aac",
  isDefault: false,
  isForced: false,
  ...overrides,
});

describe("formatTrackTable", () => {
  it("gives nothing for no tracks", () => {
    expect(formatTrackTable([], "audio", texts)).toBeNull();
  });

  // The default mark needs several tracks: a lone default track reads "English - aac", while the
  // first of two reads "English - Default - aac". The forced mark shows even on a single track. In
  // the last case the 3 in "Unknown (3)" follows the track's own index, not its place in the list,
  // and the label stays unnumbered.
  it.each([
    [
      "one default audio track",
      [track({ isDefault: true })],
      "audio",
      [{ label: "Audio", value: "English - aac" }],
    ],
    [
      "two audio tracks, the first the default",
      [track({ isDefault: true }), track({ index: 1, language: "fr", codec: "ac3" })],
      "audio",
      [
        { label: "Audio 1", value: "English - Default - aac" },
        { label: "Audio 2", value: "Français - ac3" },
      ],
    ],
    [
      "one forced subtitle",
      [track({ isForced: true, codec: "subrip" })],
      "subtitles",
      [{ label: "Subtitles", value: "English - Forced - subrip" }],
    ],
    [
      "a track without language or title",
      [track({ language: null, index: 3 })],
      "audio",
      [{ label: "Audio", value: "Unknown (3) - aac" }],
    ],
  ] as const)("writes %s", (_, tracks, kind, rows) => {
    expect(formatTrackTable(tracks, kind, texts)).toEqual(rows);
  });
});

describe("mediaInfoSections", () => {
  const labels = (info: Parameters<typeof mediaInfoSections>[0]) =>
    mediaInfoSections(info, texts).map((rows) => rows.map((row) => row.label));

  it("while loading lists the seven labels without values", () => {
    const sections = mediaInfoSections(undefined, texts);

    expect(sections.flat().map((row) => row.label)).toEqual([
      "File",
      "Container",
      "Duration",
      "Size",
      "Video",
      "Audio",
      "Subtitles",
    ]);
    // An absent value is what makes the table draw a placeholder, so a fallback text such as "No
    // video" must not appear before the record arrives.
    expect(sections.flat().every((row) => row.value === undefined)).toBe(true);
  });

  it("writes the file and the video of a record", () => {
    const info = WatchInfoP.parse(
      serverWatchInfo({
        path: "/video/Movies/Dune.mkv",
        video: { codec: "h264", quality: "1080p", width: 1920, height: 1080, bitrate: 4_500_000 },
      }),
    );

    // The first two sections are the file and the video. The leading "/video/" is cut from the
    // path, and 4,500,000 divided by 1,000,000 with two decimals gives 4.50 Mbps. Container,
    // duration and size are not set above, so they depend on the fixture.
    expect(mediaInfoSections(info, texts).slice(0, 2)).toEqual([
      [
        { label: "File", value: "Movies/Dune.mkv" },
        { label: "Container", value: "matroska" },
        { label: "Duration", value: "1h58m" },
        { label: "Size", value: "2 GB" },
      ],
      [{ label: "Video", value: "1920x1080 (1080p) - 4.50 Mbps - h264" }],
    ]);
  });

  it("says when there is no container or video, and leaves out an empty subtitle section", () => {
    const info = WatchInfoP.parse(serverWatchInfo({ container: null, video: null, subtitles: [] }));
    const rows = mediaInfoSections(info, texts).flat();

    expect(rows.find((row) => row.label === "Container")?.value).toBe("Invalid container");
    expect(rows.find((row) => row.label === "Video")?.value).toBe("No video");
    // An empty track list yields null, which the section filter drops, label included.
    expect(labels(info).flat()).not.toContain("Subtitles");
  });
});
