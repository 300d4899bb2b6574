import { z } from "zod";
import { zpath, zpathOrNull } from "./utils";

/** The transcode qualities, from the file's own quality down. */
export const QualityP = z.enum([
  "original",
  "8k",
  "4k",
  "1440p",
  "1080p",
  "720p",
  "480p",
  "360p",
  "240p",
]);
export type Quality = z.infer<typeof QualityP>;

export const VideoP = z.object({
  codec: z.string(),
  quality: QualityP.default("original"),
  width: z.number(),
  height: z.number(),
  bitrate: z.number(),
});
export type Video = z.infer<typeof VideoP>;

export const TrackP = z.object({
  index: z.number(),
  title: z.string().nullable(),
  language: z.string().nullable(),
  codec: z.string(),
  isDefault: z.boolean(),
  isForced: z.boolean(),
});
export type Track = z.infer<typeof TrackP>;

export const AudioP = TrackP;
export type Audio = z.infer<typeof AudioP>;

export const SubtitleP = TrackP.extend({
  /** Null when the server offers no file for the track. */
  link: zpathOrNull,
});
export type Subtitle = z.infer<typeof SubtitleP>;

export const ChapterP = z.object({
  startTime: z.number(),
  endTime: z.number(),
  name: z.string(),
});
export type Chapter = z.infer<typeof ChapterP>;

const sizeUnits = ["B", "kB", "MB", "GB", "TB"] as const;

/**
 * The size text of a byte count: 1.5 kB, 1024 MB. The unit is chosen before rounding, and sizes of
 * 1024 TB or more stay in TB.
 */
export const humanFileSize = (size: number): string => {
  if (size < 0) return `-${humanFileSize(-size)}`;
  // Comparing with whole powers keeps exact boundaries (1024^3 is 1 GB) that a logarithm can miss.
  let unit = 0;
  while (unit < sizeUnits.length - 1 && size >= 1024 ** (unit + 1)) unit++;
  const value = Math.round((size / 1024 ** unit) * 100) / 100;
  return `${value} ${sizeUnits[unit]}`;
};

/** The duration text of a number of seconds: 1h30m, 20s under a minute, 0m for nothing. */
export const durationText = (seconds: number): string => {
  if (seconds > 0 && seconds < 60) return `${Math.max(1, Math.floor(seconds))}s`;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.ceil((seconds % 3600) / 60);
  return hours !== 0 ? `${hours}h${minutes}m` : `${minutes}m`;
};

export const WatchInfoP = z
  .object({
    sha: z.string(),
    path: z.string(),
    extension: z.string(),
    mimeCodec: z.string(),
    size: z.number(),
    duration: z.number(),
    container: z.string().nullable(),
    video: VideoP.nullable(),
    audios: z.array(AudioP),
    subtitles: z.array(SubtitleP),
    fonts: z.array(zpath),
    chapters: z.array(ChapterP),
  })
  .transform((info) => ({
    ...info,
    duration: durationText(info.duration),
    durationSeconds: info.duration,
    size: humanFileSize(info.size),
  }));
export type WatchInfo = z.infer<typeof WatchInfoP>;
