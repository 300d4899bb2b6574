/** @jest-environment node */
import { cueTextAt, parseCues } from "./cues";

/**
 * The line before the timing is a cue identifier and must stay out of the text, as must the
 * settings after it. The second cue checks the hours: 1 * 3600 + 2 * 60 + 3.004 = 3723.004.
 */
const vtt = `WEBVTT

intro
00:01.000 --> 00:04.500 line:80%
<v Ada>Hello, <i>sea</i> &amp; sky</v>

01:02:03.004 --> 01:02:05.000
Later
`;

/**
 * The two cues overlap from 4 to 4.5 s, which the `cueTextAt` cases rely on.
 */
const srt =
  '\uFEFF1\r\n00:00:01,000 --> 00:00:04,500\r\n<font color="red">Hello</font>\r\nsecond line\r\n\r\n2\r\n00:00:04,000 --> 00:00:06,000\r\nOverlap\r\n';

/**
 * The styles' Format line has no text field, and the events' one must replace it before any
 * dialogue is read. The last Dialogue line holds only an override block, so its text ends up empty
 * and it yields no cue.
 */
const ass = `[Script Info]
Title: sample

[V4+ Styles]
Format: Name, Fontname, Fontsize
Style: Default,Arial,20

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:02.00,0:00:05.50,Default,,0,0,0,,{\\i1}Bonjour{\\i0}, la mer\\Nsecond line
Comment: 0,0:00:03.00,0:00:04.00,Default,,0,0,0,,not shown
Dialogue: 0,0:00:01.00,0:00:01.50,Default,,0,0,0,,{\\pos(10,10)}
`;

describe("parseCues", () => {
  it.each([
    [
      "WebVTT, without hours, markup and settings",
      vtt,
      "vtt",
      [
        { start: 1, end: 4.5, text: "Hello, sea & sky" },
        { start: 3723.004, end: 3725, text: "Later" },
      ],
    ],
    [
      "SubRip, with a mark, carriage returns and tags",
      srt,
      "subrip",
      [
        { start: 1, end: 4.5, text: "Hello\nsecond line" },
        { start: 4, end: 6, text: "Overlap" },
      ],
    ],
    [
      "ASS as its text: commas kept, overrides removed, \\N a line break, drawings and comments left out",
      ass,
      "ass",
      [{ start: 2, end: 5.5, text: "Bonjour, la mer\nsecond line" }],
    ],
    ["a file that is no subtitle", "<html>Not found</html>", "vtt", []],
    ["timing lines that are broken", "WEBVTT\n\nxx --> 00:02.000\nNo\n", "vtt", []],
  ])("reads %s", (_name, file, codec, cues) => {
    expect(parseCues(file, codec)).toEqual(cues);
  });
});

describe("cueTextAt", () => {
  const cues = parseCues(srt, "subrip");
  // A cue covers its start but not its end: at 4.5 only the second remains, and at 6 none does.
  it.each([
    [0.5, null],
    [1, "Hello\nsecond line"],
    [4.2, "Hello\nsecond line\nOverlap"],
    [4.5, "Overlap"],
    [6, null],
  ])("at %p s shows %p", (time, text) => {
    expect(cueTextAt(cues, time)).toBe(text);
  });
});
