/** @jest-environment node */
import { srtToVtt } from "./srt-to-vtt";

describe("srtToVtt", () => {
  it("adds the header and writes the timing lines with points", () => {
    // The byte order mark and the CRLF line ends must go. The comma time inside the cue's text
    // must stay, since only a whole timing line is rewritten.
    const srt =
      "\uFEFF1\r\n00:00:00,500 --> 00:00:09,500\r\nBonjour, 00:00:01,000\r\n\r\n2\r\n01:02:03,004 --> 01:02:05,000\r\nEncore\r\n";
    expect(srtToVtt(srt)).toBe(
      "WEBVTT\n\n1\n00:00:00.500 --> 00:00:09.500\nBonjour, 00:00:01,000\n\n2\n01:02:03.004 --> 01:02:05.000\nEncore\n",
    );
  });
});
