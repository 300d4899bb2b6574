/*
 * Checks the pure calculations behind streaming without a server or real media: quality names and
 * variants, segment times, thumbnail sprites and language codes. Hand-made media facts stand where
 * a probe result would be. Most groups are tables of input and expected output, with one test
 * generated for each row.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { qualityOf, segmentTimes, variantsOf } from "../src/media/hls";
import { languageCode } from "../src/media/languages";
import type { MediaFacts } from "../src/media/probe";
import { spriteLayout, thumbnailsVtt } from "../src/media/thumbnails";

/**
 * Only duration and frame size vary between tests. The remaining fields are fixed fillers that
 * satisfy the type.
 */
const facts = (duration: number, width = 1920, height = 1080): MediaFacts => ({
  file: "/x.mkv",
  size: 1,
  sha: "0",
  duration,
  container: "matroska",
  mimeCodec: "",
  video: { stream: 0, codec: "h264", codecString: "avc1", width, height, bitrate: 1 },
  audios: [],
  subtitles: [],
  fonts: [],
  chapters: [],
});

describe("quality names", () => {
  const cases: [number, number, string][] = [
    [3840, 2160, "4k"],
    [1920, 1080, "1080p"],
    // A wide film keeps its class by its width.
    [1920, 800, "1080p"],
    [1280, 720, "720p"],
    [854, 480, "480p"],
    [640, 360, "360p"],
    [320, 180, "240p"],
  ];
  for (const [width, height, quality] of cases) {
    it(`names ${width}x${height} ${quality}`, () =>
      assert.equal(qualityOf(width, height), quality));
  }

  it("offers the own size and only the standard heights below it", () => {
    // The source ratio is 1920 / 800 = 2.4, so 720 lines give a width of 720 × 2.4 = 1728. Nothing
    // is offered at 1080 lines because that exceeds the source's own 800.
    assert.deepEqual(
      variantsOf(facts(10, 1920, 800).video ?? assert.fail()).map((v) => [
        v.quality,
        v.width,
        v.height,
      ]),
      [
        ["original", 1920, 800],
        ["720p", 1728, 720],
        ["480p", 1152, 480],
        ["360p", 864, 360],
        ["240p", 576, 240],
      ],
    );
  });
});

describe("segments", () => {
  // Segments last two seconds. A tiny rest joins the last one, as 4.05 gives 2 + 2.05, but a rest
  // of one second stands alone, as 5 gives 2 + 2 + 1. A video shorter than one segment is a single
  // piece.
  const cases: [number, number[]][] = [
    [4, [2, 2]],
    [4.05, [2, 2.05]],
    [5, [2, 2, 1]],
    [0.5, [0.5]],
  ];
  for (const [duration, lengths] of cases) {
    it(`cuts ${duration} s into ${lengths.join(" + ")}`, () => {
      const times = segmentTimes(duration);
      // Rounding to milliseconds hides floating-point noise, since 4.05 - 2 is not exactly 2.05.
      assert.deepEqual(
        times.map((t) => Number(t.length.toFixed(3))),
        lengths,
      );
      assert.deepEqual(
        times.map((t) => t.start),
        lengths.map((_, i) => i * 2),
      );
    });
  }
});

describe("sprite layout", () => {
  it("keeps a two-hour film to a hundred cells, ten to a row, ending at the end", () => {
    const film = facts(7200);
    // The interval follows from the cap on cells: 7200 s / 100 = 72 s each.
    assert.deepEqual(spriteLayout(film), {
      stream: 0,
      interval: 72,
      count: 100,
      columns: 10,
      rows: 10,
      cellWidth: 160,
      cellHeight: 90,
    });
    const lines = thumbnailsVtt(film, "/movie/m/thumbnails.jpg").trim().split("\n");
    // The last cell has index 99 and starts at 99 × 72 = 7128 s, which is 01:58:48. It sits in
    // column 9 of row 9, so its corner is at 9 × 160 = 1440 and 9 × 90 = 810.
    assert.equal(lines.at(-2), "01:58:48.000 --> 02:00:00.000");
    assert.equal(lines.at(-1), "/movie/m/thumbnails.jpg#xywh=1440,810,160,90");
  });

  it("uses fewer columns than ten when the video is short, the last cell reaching its end", () => {
    // A rest of 0.2 s earns a fourth cell, while 0.02 s does not: the third cell then stretches
    // from 2 s to 3.02 s, at x = 2 × 160 = 320.
    assert.equal(spriteLayout(facts(3.2)).columns, 4);
    const short = facts(3.02);
    assert.equal(spriteLayout(short).columns, 3);
    const lines = thumbnailsVtt(short, "/s.jpg").trim().split("\n");
    assert.equal(lines.at(-2), "00:00:02.000 --> 00:00:03.020");
    assert.equal(lines.at(-1), "/s.jpg#xywh=320,0,160,90");
  });
});

describe("language codes", () => {
  // Both three-letter forms of French give the same short code, and case is ignored. A code
  // without a two-letter form, such as "tlh", passes through, while undetermined, empty and absent
  // values become null.
  const cases: [string | undefined, string | null][] = [
    ["eng", "en"],
    ["fre", "fr"],
    ["fra", "fr"],
    ["GER", "de"],
    ["en", "en"],
    ["tlh", "tlh"],
    ["und", null],
    ["", null],
    [undefined, null],
  ];
  for (const [raw, code] of cases) {
    it(`reads ${JSON.stringify(raw)} as ${JSON.stringify(code)}`, () =>
      assert.equal(languageCode(raw), code));
  }
});
