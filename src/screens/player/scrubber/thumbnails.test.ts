/** @jest-environment node */
import fc from "fast-check";
import { ChapterP } from "~/client";
import { chapterAt, cueAt, parseThumbnails, parseTs, sheetStats } from "./thumbnails";

const file = (...blocks: string[]) => `WEBVTT\n\n${blocks.join("\n")}`;
const cue = (from: string, to: string, x: number, y = 0, size = "160,90") =>
  `${from} --> ${to}\n/movie/m/thumbnails.jpg#xywh=${x},${y},${size}\n`;

describe("parseTs", () => {
  it.each([
    ["00:00:10.000", 10_000],
    ["01:02:03.5", 3_723_500],
    ["00:01:05.500", 65_500],
    ["02:03.250", 123_250],
    ["1:02:03", 3_723_000],
    ["00:00:1x.000", Number.NaN],
    ["", Number.NaN],
    ["10", Number.NaN],
  ])("%s gives %s ms", (text, ms) => {
    expect(parseTs(text)).toBe(ms);
  });
});

describe("parseThumbnails", () => {
  it("reads each timing line and its cell; three cells in a row give 3 columns and 1 row", () => {
    const cues = parseThumbnails(
      file(
        cue("00:00:00.000", "00:00:10.000", 0),
        cue("00:00:10.000", "00:00:20.000", 160),
        cue("00:00:20.000", "00:00:30.000", 320),
      ),
    );
    expect(cues.map((c) => [c.from, c.to, c.x, c.y, c.width, c.height])).toEqual([
      [0, 10_000, 0, 0, 160, 90],
      [10_000, 20_000, 160, 0, 160, 90],
      [20_000, 30_000, 320, 0, 160, 90],
    ]);
    expect(cues[0]?.url.endsWith("/movie/m/thumbnails.jpg")).toBe(true);
    expect(sheetStats(cues)).toEqual({ rows: 1, columns: 3, width: 160, height: 90 });
  });

  it("gives the same cues with or without blank lines between them", () => {
    const tight = file(
      cue("00:00:00.000", "00:00:01.000", 0),
      cue("00:00:01.000", "00:00:02.000", 160),
    );
    expect(parseThumbnails(tight.replace(/\n\n/g, "\n"))).toEqual(
      parseThumbnails(tight.replace(/\n/g, "\n\n\n")),
    );
  });

  it("skips identifiers, notes and what cannot be read, and keeps every good cue", () => {
    const cues = parseThumbnails(
      [
        "WEBVTT",
        "NOTE made by hand",
        "1",
        "00:00:00.000 --> 00:00:05.000",
        "/s.jpg#xywh=0,0,160,90",
        "00:05.000 --> 00:10.000 align:start",
        "/s.jpg#xywh=160,0,160,90",
        "00:00:10.000 --> 00:00:1x.000",
        "/s.jpg#xywh=320,0,160,90",
        "00:00:15.000 --> 00:00:20.000",
        "/s.jpg#xywh=320,0,160",
        "00:00:20.000 --> 00:00:25.000",
        "/s.jpg#xywh=0,90,0,90",
        "00:00:25.000 --> 00:00:30.000",
        "00:00:30.000 --> 00:00:35.000",
        "/s.jpg#xywh=0,90,160,90",
        "00:00:35.000 --> 00:00:40.000",
      ].join("\r\n"),
    );
    expect(cues.map((c) => [c.from, c.x, c.y])).toEqual([
      [0, 0, 0],
      [5000, 160, 0],
      [30_000, 0, 90],
    ]);
    expect(sheetStats(cues)).toEqual({ rows: 2, columns: 2, width: 160, height: 90 });
  });

  it("gives no cues and no grid before the file arrives", () => {
    expect(parseThumbnails(undefined)).toEqual([]);
    expect(sheetStats([])).toBeUndefined();
  });

  it("never fails and never gives a number that is not finite, whatever the text", () => {
    const line = fc.oneof(
      fc.string(),
      fc.constantFrom("WEBVTT", "", "NOTE x", "00:00:01.000 --> 00:00:02.000", "-->"),
      fc
        .tuple(
          fc.nat(100_000),
          fc.nat(100_000),
          fc.integer({ min: -5, max: 400 }),
          fc.integer({ min: -5, max: 400 }),
        )
        .map(([a, b, x, w]) => `${a}:${b}.5 --> x\n/s.jpg#xywh=${x},${x},${w},${w}`),
    );
    fc.assert(
      fc.property(
        fc.array(line, { maxLength: 30 }),
        fc.double({ min: -10, max: 1e5, noNaN: true }),
        (lines, t) => {
          const cues = parseThumbnails(lines.join("\n"));
          const numbers = cues.flatMap((c) => [c.from, c.to, c.x, c.y, c.width, c.height]);
          expect(numbers.every(Number.isFinite)).toBe(true);
          expect(cues.every((c) => c.width > 0 && c.height > 0 && c.from <= c.to)).toBe(true);
          const stats = sheetStats(cues);
          if (stats)
            expect(Object.values(stats).every((n) => Number.isFinite(n) && n >= 1)).toBe(true);
          if (cues.length > 0) expect(cues).toContain(cueAt(cues, t));
        },
      ),
    );
  });
});

describe("the cue and the chapter for a time", () => {
  const cues = parseThumbnails(
    file(cue("00:00:10.000", "00:00:20.000", 0), cue("00:00:20.000", "00:00:30.000", 160)),
  );
  it.each([
    [10, 0],
    [19.999, 0],
    [20, 160],
    [5, 160],
    [99, 160],
  ])("at %s s shows the cell at x %s", (seconds, x) => {
    expect(cueAt(cues, seconds)?.x).toBe(x);
  });

  const chapters = [
    ChapterP.parse({ startTime: 0, endTime: 10, name: "Opening" }),
    ChapterP.parse({ startTime: 20, endTime: 30, name: "Ending" }),
  ];
  it.each([
    [0, "Opening"],
    [9.9, "Opening"],
    [10, undefined],
    [25, "Ending"],
    [30, undefined],
  ])("at %s s is inside the chapter %s", (seconds, name) => {
    expect(chapterAt(chapters, seconds)?.name).toBe(name);
  });
});
