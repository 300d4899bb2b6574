const TIMING = /^(\s*\d+:\d{2}:\d{2}),(\d{3}\s*-->\s*\d+:\d{2}:\d{2}),(\d{3})(.*)$/;

/**
 * A SubRip file as WebVTT: the header line, and commas turned into points in the timing lines.
 * Cue numbers are kept as cue identifiers; the text is left as it is.
 */
export const srtToVtt = (srt: string): string => {
  const lines = srt
    .replace(/^\uFEFF/, "")
    .replace(/\r\n?/g, "\n")
    .split("\n");
  const converted = lines.map((line) => {
    const match = TIMING.exec(line);
    return match ? `${match[1]}.${match[2]}.${match[3]}${match[4]}` : line;
  });
  return `WEBVTT\n\n${converted.join("\n")}`;
};
