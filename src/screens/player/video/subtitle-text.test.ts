/** @jest-environment node */
import { assToVtt } from "./ass-to-vtt";
import { srtToVtt } from "./srt-to-vtt";

describe("srtToVtt", () => {
  it("adds the header and writes the timing lines with points", () => {
    const srt =
      "\uFEFF1\r\n00:00:00,500 --> 00:00:09,500\r\nBonjour, 00:00:01,000\r\n\r\n2\r\n01:02:03,004 --> 01:02:05,000\r\nEncore\r\n";
    expect(srtToVtt(srt)).toBe(
      "WEBVTT\n\n1\n00:00:00.500 --> 00:00:09.500\nBonjour, 00:00:01,000\n\n2\n01:02:03.004 --> 01:02:05.000\nEncore\n",
    );
  });
});

describe("assToVtt", () => {
  const ass = [
    "[Script Info]",
    "Title: sample",
    "",
    "[V4+ Styles]",
    "Format: Name, Fontname",
    "Style: Default,Arial",
    "",
    "[Events]",
    "Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text",
    "Dialogue: 0,0:00:00.50,0:00:09.50,Default,,0,0,0,,{\\b1}Bonjour{\\b0}, mire\\Nsuite",
    "Comment: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,not shown",
    "Dialogue: 0,bad,0:00:02.00,Default,,0,0,0,,skipped",
    "Dialogue: 0,1:02:03.4,1:02:05.00,Default,,0,0,0,,Au revoir",
  ].join("\r\n");

  it("keeps every readable dialogue line with its timing and plain text", () => {
    expect(assToVtt(ass)).toBe(
      "WEBVTT\n\n00:00:00.500 --> 00:00:09.500\nBonjour, mire\nsuite\n\n01:02:03.400 --> 01:02:05.000\nAu revoir\n",
    );
  });

  it("gives an empty track for a file without events", () => {
    expect(assToVtt("[Script Info]\nTitle: x\n")).toBe("WEBVTT\n\n\n");
  });
});
