/** @jest-environment node */
import fc from "fast-check";
import type { Chapter } from "~/client";
import { thumbnailsOf } from "./use-scrubber";
import {
  chapterAt,
  cueAt,
  parseThumbnails,
  parseTs,
  sheetStats,
  type ThumbnailCue,
} from "./thumbnails";

/**
 * Stands in for the client's address resolver and makes it visible in the results that each sheet
 * address went through it.
 */
const base = (address: string) => `http://zavi.local/api${address}`;
const parse = (text: string) => parseThumbnails(text, base);

const SHEET = "/movie/m/thumbnails.jpg";
/**
 * The text ends with a line break of its own, so joining cues with another one leaves a blank line
 * between them.
 */
const cue = (from: string, to: string, region: string) =>
  `${from} --> ${to}\n${SHEET}#xywh=${region}\n`;

/** The server's layout: a header, then a timing line and an image line per cue. */
const THREE = [
  "WEBVTT\n",
  cue("00:00:00.000", "00:00:10.000", "0,0,160,90"),
  cue("00:00:10.000", "00:00:20.000", "160,0,160,90"),
  cue("00:00:20.000", "00:00:30.000", "320,0,160,90"),
].join("\n");

/**
 * Cue times are in milliseconds, while `cueAt` and `chapterAt` are asked in seconds.
 */
const THREE_CUES: ThumbnailCue[] = [0, 1, 2].map((i) => ({
  from: i * 10_000,
  to: (i + 1) * 10_000,
  url: `http://zavi.local/api${SHEET}`,
  x: i * 160,
  y: 0,
  width: 160,
  height: 90,
}));

describe("parseTs", () => {
  // Hours and fraction are optional and single digits are accepted: "1:2:3.5" is 3,600,000 +
  // 120,000 + 3,000 + 500 ms.
  it.each([
    ["00:00:10.000", 10_000],
    ["00:01:05.500", 65_500],
    ["01:02:03", 3_723_000],
    ["10:00:00.001", 36_000_001],
    ["02:03.250", 123_250],
    ["1:2:3.5", 3_723_500],
  ])("reads %s as %i ms", (text, ms) => {
    expect(parseTs(text)).toBe(ms);
  });

  // A refusal is null, not NaN. "1e3:00:00" is here because `Number` alone would accept "1e3", and
  // "00:00:.5" because its seconds have no whole digit.
  it.each(["", "10", "aa:bb:cc", "00:00:1x", "00:-1:00", "00:00:00:00", "00:00:.5", "1e3:00:00"])(
    "refuses %j",
    (text) => {
      expect(parseTs(text)).toBeNull();
    },
  );
});

describe("parseThumbnails", () => {
  it("reads the server's layout into cues and the sheet's grid", () => {
    expect(parse(THREE)).toEqual({
      info: THREE_CUES,
      stats: { rows: 1, columns: 3, width: 160, height: 90 },
    });
  });

  // The last cue lies at y 90, the second row of 90 px cells. Its x is 0, so the column count has
  // to come from the second cue, at x 160.
  it("counts the rows from the last cue and the columns from the rightmost cell", () => {
    const text = [
      "WEBVTT",
      cue("00:00:00.000", "00:00:01.000", "0,0,160,90"),
      cue("00:00:01.000", "00:00:02.000", "160,0,160,90"),
      cue("00:00:02.000", "00:00:03.000", "0,90,160,90"),
    ].join("\n");
    expect(parse(text).stats).toEqual({ rows: 2, columns: 2, width: 160, height: 90 });
  });

  it("has no cues and no grid for an empty file or a header alone", () => {
    expect(parse("")).toEqual({ info: [], stats: undefined });
    expect(parse("WEBVTT\n\n")).toEqual({ info: [], stats: undefined });
  });

  // Each variant changes the text around or within the three cues without changing their meaning,
  // so the expected cues stay the same. The stray timing line sits directly before the second
  // cue's own, which has to win. The stray image line comes before any timing and must not become
  // a cue or set the cell size.
  it.each([
    ["blank lines between the cues", THREE.replaceAll("\n", "\n\n\n")],
    ["Windows line ends", THREE.replaceAll("\n", "\r\n")],
    ["cue identifiers", THREE.replace(/^(00:00:(00|10|20))/gm, "cue-$2\n$1")],
    ["a note", THREE.replace("WEBVTT\n", "WEBVTT\n\nNOTE made by the server\nfor the scrubber\n")],
    ["cue settings after the end time", THREE.replaceAll(".000\n", ".000 align:start\n")],
    ["timings without hours", THREE.replaceAll("00:00:", "00:")],
    [
      "a timing line without its image line",
      THREE.replace("00:00:10.000 -->", "00:00:05.000 --> 00:00:06.000\n00:00:10.000 -->"),
    ],
    [
      "an image line without its timing line",
      THREE.replace("WEBVTT\n", `WEBVTT\n${SHEET}#xywh=1,1,1,1`),
    ],
    ["an image line left over at the end", `${THREE}${SHEET}#xywh=0,0,160,90\n`],
  ])("keeps every good cue despite %s", (_name, text) => {
    expect(parse(text).info).toEqual(THREE_CUES);
  });

  // Only the second cue is damaged, in one of its two lines, and the other line stays good. "1O"
  // and "16O" end in the letter O, not a zero. The last two rows are well-formed regions that do
  // not fit the sheet: one differs in size from the other cells, one lies far below the single row
  // that the last cue gives.
  it.each([
    ["a malformed time", "timing", "00:00:1O.000 --> 00:00:20.000"],
    ["a missing arrow", "timing", "00:00:10.000 00:00:20.000"],
    ["an end before the start", "timing", "00:00:20.000 --> 00:00:10.000"],
    ["a malformed number", "image", `${SHEET}#xywh=160,0,16O,90`],
    ["three numbers", "image", `${SHEET}#xywh=160,0,160`],
    ["a negative number", "image", `${SHEET}#xywh=-160,0,160,90`],
    ["a fraction", "image", `${SHEET}#xywh=160.5,0,160,90`],
    ["no region", "image", SHEET],
    ["a cell without area", "image", `${SHEET}#xywh=160,0,0,90`],
    ["a cell of another size", "image", `${SHEET}#xywh=160,0,80,45`],
    ["a cell below the sheet's last row", "image", `${SHEET}#xywh=160,900,160,90`],
  ])("skips the cue with %s and keeps the others", (_name, part, line) => {
    // The split is made at the line break before each timing line, so each part starts with its
    // timing, and the header is the first part.
    const [header, first, second = "", third] = THREE.split(/\n(?=00:00:)/);
    const [timing, image] = second.trim().split("\n");
    const broken = part === "timing" ? `${line}\n${image}` : `${timing}\n${line}`;
    const { info, stats } = parse([header, first, broken, third].join("\n"));
    expect(info).toEqual([THREE_CUES[0], THREE_CUES[2]]);
    // The grid still has three columns although a cell is gone, because the third cue at x 320 is
    // the rightmost.
    expect(stats).toEqual({ rows: 1, columns: 3, width: 160, height: 90 });
  });

  it("never throws and yields only whole, finite cells for any text", () => {
    // Lines are drawn at random from free text, timings, regions and bare markers, so that good
    // pairs turn up among the junk. The two times are independent, so an end may come before its
    // start. Without hours the minutes wrap: 3700 s gives "1:40.5", and with them "1:1:40.5".
    const line = fc.oneof(
      fc.string(),
      fc.tuple(fc.nat(40_000), fc.nat(40_000), fc.boolean()).map(([a, b, hours]) => {
        const ts = (s: number) =>
          `${hours ? `${Math.floor(s / 3600)}:` : ""}${Math.floor(s / 60) % 60}:${s % 60}.5`;
        return `${ts(a)} --> ${ts(b)}`;
      }),
      fc
        .tuple(
          fc.string(),
          fc.array(fc.oneof(fc.nat(2000).map(String), fc.string()), { maxLength: 5 }),
        )
        .map(([address, numbers]) => `${address}#xywh=${numbers.join(",")}`),
      fc.constantFrom("WEBVTT", "", "NOTE", "-->", "#xywh="),
    );
    fc.assert(
      fc.property(fc.array(line, { maxLength: 40 }), fc.double({ noNaN: true }), (lines, t) => {
        const { info, stats } = parse(lines.join("\n"));
        // `toContain` compares by identity, so `cueAt` must return one of the parsed cues for
        // every position, negative and infinite ones included.
        if (info.length > 0) expect(info).toContain(cueAt(info, t));
        for (const c of info) {
          for (const n of [c.from, c.to, c.x, c.y, c.width, c.height])
            expect(Number.isFinite(n)).toBe(true);
          expect(c.width).toBeGreaterThan(0);
          expect(c.height).toBeGreaterThan(0);
          // A cue of no length is allowed; only an end before the start is refused.
          expect(c.from).toBeLessThanOrEqual(c.to);
          expect(c.url.startsWith("http://zavi.local/api")).toBe(true);
        }
        // The grid exists exactly when there is at least one cue, so a caller may test either.
        expect(stats === undefined).toBe(info.length === 0);
        if (stats) for (const n of Object.values(stats)) expect(Number.isFinite(n)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
  it("keeps every good cue whatever stands between the cues", () => {
    // Text with an arrow is left out, since it could be taken for a timing line; the other test
    // covers such text.
    const junk = fc.string().filter((text) => !text.includes("-->"));
    const blocks = THREE.split(/\n(?=00:00:)/).slice(1);
    // Four gaps surround three cues: the fourth has no block and becomes the junk after the last
    // cue.
    fc.assert(
      fc.property(
        fc.array(fc.array(junk, { maxLength: 3 }), { minLength: 4, maxLength: 4 }),
        (gaps) => {
          const text = gaps.map((gap, i) => [...gap, blocks[i] ?? ""].join("\n")).join("\n");
          expect(parse(`WEBVTT\n${text}`).info).toEqual(THREE_CUES);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("thumbnailsOf", () => {
  it("reads a file text once, and again when the text changes", () => {
    const first = thumbnailsOf(THREE);
    // `toBe` asks for the very same object, so equal text must give the earlier result back. That
    // stable identity is what lets a memoized strip skip drawing again.
    expect(thumbnailsOf(`${THREE}`)).toBe(first);
    expect(thumbnailsOf(`${THREE}\n`)).not.toBe(first);
    // The added line break makes it a different text, but the cues in it are the same three.
    expect(thumbnailsOf(`${THREE}\n`).info).toHaveLength(3);
  });
});

describe("sheetStats", () => {
  it("is none without cues", () => {
    expect(sheetStats([])).toBeUndefined();
  });
});

describe("cueAt", () => {
  // A cue covers its start but not its end, so 20 s belongs to the third cue. A position outside
  // all cues, before or after, gets the last one.
  it.each([
    ["inside the first cue", 5, 0],
    ["at a cue's start", 10, 1],
    ["at a cue's end, which is the next cue's start", 20, 2],
    ["beyond the last cue's end", 45, 2],
    ["before the first cue", -1, 2],
  ])("%s (%s s) shows cue %i", (_name, seconds, index) => {
    expect(cueAt(THREE_CUES, seconds)).toBe(THREE_CUES[index]);
  });

  it("is the last of overlapping cues, and none without cues", () => {
    // The second cue now runs from 0 to 20 s, so both cover 5 s and the later in the list is
    // expected.
    const overlapping = [THREE_CUES[0]!, { ...THREE_CUES[1]!, from: 0 }];
    expect(cueAt(overlapping, 5)).toBe(overlapping[1]);
    expect(cueAt([], 5)).toBeUndefined();
  });
});

describe("chapterAt", () => {
  const chapters: Chapter[] = [
    { startTime: 0, endTime: 10, name: "Opening" },
    { startTime: 20, endTime: 30, name: "Ending" },
  ];
  // Unlike `cueAt`, there is no fallback: the gap from 10 s to 20 s and the end of the last
  // chapter have no chapter.
  it.each([
    [0, "Opening"],
    [9.9, "Opening"],
    [10, undefined],
    [15, undefined],
    [20, "Ending"],
    [30, undefined],
  ])("at %s s is %s", (seconds, name) => {
    expect(chapterAt(chapters, seconds)?.name).toBe(name);
  });

  it("is none without chapters", () => {
    expect(chapterAt(undefined, 5)).toBeUndefined();
  });
});
