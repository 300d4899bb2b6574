/** @jest-environment node */
import { setLastUsedUrl } from "../last-used-url";
import { serverWatchInfo } from "./fixtures";
import { durationText, humanFileSize, SubtitleP, VideoP, WatchInfoP } from "./media";

const base = "http://media.local:7891/api";

// Parsing makes addresses absolute from this module-level value, so it must be set before a schema
// runs; it is cleared at the end.
beforeEach(() => setLastUsedUrl(base));
afterAll(() => setLastUsedUrl(undefined));

describe("humanFileSize", () => {
  // The unit is picked before rounding: 1024 ** 2 - 1 is still below 1 MB, so it is divided by
  // 1024 and 1023.999 rounds to 1024 kB. The 1.255 row gives 1.25 because 1.255 * 100 falls just
  // under 125.5 in floating point.
  it.each([
    [0, "0 B"],
    [1, "1 B"],
    [1023, "1023 B"],
    [1024, "1 kB"],
    [1536, "1.5 kB"],
    [1024 * 1.255, "1.25 kB"],
    [1024 ** 2 - 1, "1024 kB"],
    [1024 ** 2, "1 MB"],
    [1024 ** 3 - 1, "1024 MB"],
    [1024 ** 3, "1 GB"],
    [2_147_483_648, "2 GB"],
    [1024 ** 4, "1 TB"],
    [1024 ** 5, "1024 TB"],
    [-1536, "-1.5 kB"],
  ])("writes %p bytes as %p", (size, text) => {
    expect(humanFileSize(size)).toBe(text);
  });
});

describe("durationText", () => {
  // Under a minute, seconds are floored but never below 1, so 0.4 gives 1s. From a minute up,
  // minutes are rounded up: 7080.4 leaves 3480.4 seconds after one hour, 58.01 minutes, hence
  // 1h59m.
  it.each([
    [0, "0m"],
    [20, "20s"],
    [0.4, "1s"],
    [59, "59s"],
    [60, "1m"],
    [61, "2m"],
    [3599, "60m"],
    [3600, "1h0m"],
    [3660, "1h1m"],
    [5400, "1h30m"],
    [7199, "1h60m"],
    [7080.4, "1h59m"],
  ])("writes %p seconds as %p", (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe("WatchInfoP", () => {
  it("turns duration and size into texts, keeps the seconds and makes addresses absolute", () => {
    const info = WatchInfoP.parse(serverWatchInfo({ duration: 5400, size: 1536 }));

    expect(info.duration).toBe("1h30m");
    expect(info.durationSeconds).toBe(5400);
    expect(info.size).toBe("1.5 kB");
    expect(info.fonts).toEqual([`${base}/video/4f1c9e7d2b/attachment/font.ttf`]);
    expect(info.subtitles[0]?.link).toBe(`${base}/video/4f1c9e7d2b/subtitle/0.ass`);
  });

  it("accepts a file without a video stream", () => {
    expect(WatchInfoP.parse(serverWatchInfo({ video: null })).video).toBeNull();
  });

  // Each row spoils one field, and the first issue's path must start with that field. The casts
  // let wrongly typed values past the compiler so that validation itself meets them.
  it.each([
    ["duration", { duration: "1h" as never }],
    ["video", { video: { codec: "h264", width: 1, height: 1, bitrate: 1, quality: "2k" } }],
    ["audios", { audios: [{ index: 0 }] as never }],
  ])("fails on a bad %s", (field, overrides) => {
    const result = WatchInfoP.safeParse(serverWatchInfo(overrides as never));
    expect(result.error?.issues[0]?.path[0]).toBe(field);
  });
});

describe("tracks", () => {
  const track = {
    index: 2,
    title: null,
    language: "fre",
    codec: "subrip",
    isDefault: false,
    isForced: true,
  };

  it("keeps a subtitle without a file as null and fails one without the field", () => {
    expect(SubtitleP.parse({ ...track, link: null }).link).toBeNull();
    // The link is nullable but not optional: the bare track has no such key, so it fails where an
    // explicit null passes.
    expect(SubtitleP.safeParse(track).success).toBe(false);
  });

  // The default depends only on the missing key; the 3840 by 2160 size is not used to work out a
  // quality.
  it("reads a video stream without quality as the original", () => {
    const video = { codec: "hevc", width: 3840, height: 2160, bitrate: 20_000_000 };
    expect(VideoP.parse(video).quality).toBe("original");
  });
});
