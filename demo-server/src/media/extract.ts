import path from "node:path";
import { produce } from "./cache";
import { MediaError } from "./paths";
import type { FontAttachment, MediaFacts, SubtitleFormat, SubtitleTrack } from "./probe";
import { ffmpeg } from "./tools";

export const SUBTITLE_TYPES: Record<SubtitleFormat, string> = {
  srt: "application/x-subrip; charset=utf-8",
  ass: "text/x-ssa; charset=utf-8",
  vtt: "text/vtt; charset=utf-8",
};

const ENCODERS: Record<SubtitleFormat, { codec: string; muxer: string }> = {
  srt: { codec: "srt", muxer: "srt" },
  ass: { codec: "ass", muxer: "ass" },
  vtt: { codec: "webvtt", muxer: "webvtt" },
};

export const findSubtitle = (facts: MediaFacts, index: number, format: string): SubtitleTrack => {
  const track = facts.subtitles.find((s) => s.index === index);
  if (!track || track.source.type === "none" || track.source.format !== format) {
    throw new MediaError(404, `No ${format} file for subtitle ${index}`);
  }
  return track;
};

/** The path of the subtitle's file: the file beside the video, or the embedded track written out once. */
export const subtitleFile = (
  cacheDir: string,
  facts: MediaFacts,
  track: SubtitleTrack,
): Promise<string> => {
  const source = track.source;
  if (source.type === "none") throw new MediaError(404, "This subtitle track has no file");
  if (source.type === "file") return Promise.resolve(source.file);
  const encoder = ENCODERS[source.format];
  const target = path.join(cacheDir, facts.sha, `subtitle-${track.index}.${source.format}`);
  return produce(target, (temporary) =>
    ffmpeg([
      ...["-i", facts.file, "-map", `0:${source.stream}`],
      ...["-c:s", encoder.codec, "-f", encoder.muxer, temporary],
    ]),
  );
};

export const FONT_TYPES: Record<string, string> = {
  ttf: "font/ttf",
  otf: "font/otf",
  ttc: "font/collection",
  woff: "font/woff",
  woff2: "font/woff2",
};

export const fontType = (font: FontAttachment): string =>
  FONT_TYPES[path.extname(font.fileName).slice(1).toLowerCase()] ?? "application/octet-stream";

export const findFont = (
  facts: MediaFacts,
  attachment: number,
  fileName: string,
): FontAttachment => {
  const font = facts.fonts.find((f) => f.attachment === attachment && f.fileName === fileName);
  if (!font) throw new MediaError(404, `No font ${JSON.stringify(fileName)} in this file`);
  return font;
};

// The attachment's own name never becomes part of a path: the copy is named by its position.
export const fontFile = (
  cacheDir: string,
  facts: MediaFacts,
  font: FontAttachment,
): Promise<string> => {
  const target = path.join(cacheDir, facts.sha, `font-${font.attachment}`);
  return produce(target, (temporary) =>
    // ffmpeg writes attachments while it opens its input; the empty output only gives it a job to end.
    ffmpeg([
      ...[`-dump_attachment:t:${font.attachment}`, temporary, "-i", facts.file],
      ...["-t", "0", "-map", "0:v:0?", "-f", "null", "-"],
    ]),
  );
};
