/*
 * Writes the HLS playlists of a media file and makes their MPEG-TS segments with ffmpeg when they
 * are asked for. The master playlist offers the picture sizes from variantsOf and the audio
 * tracks, and a media playlist lists the pieces from segmentTimes. Segments are cut by the same
 * results, so they match what the playlists announced, and produce keeps each one in a folder
 * named by the file's sha.
 */
import path from "node:path";
import { produce } from "./cache";
import type { Requester } from "./transcode-queue";
import type { MediaFacts, VideoStream } from "./probe";
import { MediaError } from "./paths";
import { ffmpeg } from "./tools";

/**
 * Cached segments are named by number alone, so a new length here needs an emptied cache, or old
 * cuts are served.
 */
export const SEGMENT_SECONDS = 2;

export const QUALITIES = [
  "original",
  "8k",
  "4k",
  "1440p",
  "1080p",
  "720p",
  "480p",
  "360p",
  "240p",
] as const;
export type Quality = (typeof QUALITIES)[number];

/**
 * Keep the tallest first: qualityOf takes the first height that fits.
 */
const HEIGHTS: Record<Exclude<Quality, "original">, number> = {
  "8k": 4320,
  "4k": 2160,
  "1440p": 1440,
  "1080p": 1080,
  "720p": 720,
  "480p": 480,
  "360p": 360,
  "240p": 240,
};

const MAX_BITRATE: Record<Exclude<Quality, "original">, number> = {
  "8k": 40_000_000,
  "4k": 16_000_000,
  "1440p": 8_000_000,
  "1080p": 5_000_000,
  "720p": 2_800_000,
  "480p": 1_400_000,
  "360p": 800_000,
  "240p": 400_000,
};

const AUDIO_BITRATE = 128_000;

/** The quality class of a picture; a wide frame counts by its width (1920x800 is 1080p). */
export const qualityOf = (width: number, height: number): Exclude<Quality, "original"> => {
  const equivalent = Math.max(height, Math.round((width * 9) / 16));
  // The 5% tolerance keeps slightly cropped pictures in their class: 1440x1030 counts as 1030,
  // above 1080 × 0.95 = 1026, so it is 1080p.
  const found = (Object.keys(HEIGHTS) as Exclude<Quality, "original">[]).find(
    (q) => equivalent >= HEIGHTS[q] * 0.95,
  );
  return found ?? "240p";
};

export type Variant = {
  /** The video stream it is made from. */
  stream: number;
  quality: Quality;
  width: number;
  height: number;
  maxBitrate: number;
  codecs: string;
};

/**
 * The yuv420p output halves colour in both directions, so x264 needs even sizes; 853.3 becomes
 * 854.
 */
const even = (n: number): number => Math.max(2, Math.round(n / 2) * 2);

/**
 * The codec string announces High profile at this level, so it must change together with the
 * -profile:v and -level arguments in videoSegment.
 */
const avcLevel = (height: number): { level: string; codec: string } =>
  height > 1088 ? { level: "5.1", codec: "avc1.640033" } : { level: "4.0", codec: "avc1.640028" };

/** The file's own size ("original"), then each standard height below it. */
export const variantsOf = (video: VideoStream): Variant[] => {
  const own = qualityOf(video.width, video.height);
  const original: Variant = {
    stream: video.stream,
    quality: "original",
    width: even(video.width),
    height: even(video.height),
    maxBitrate: MAX_BITRATE[own],
    codecs: avcLevel(video.height).codec,
  };
  // The smaller of the two limits avoids both upscaling and a repeat of the original's class. For
  // 1920x800, classed 1080p, the limit is 800, so the list starts at 720p with a width of 1920 ×
  // 720 / 800 = 1728.
  const lower = (Object.keys(HEIGHTS) as Exclude<Quality, "original">[])
    .filter((q) => HEIGHTS[q] < Math.min(video.height, HEIGHTS[own]))
    .map((q) => ({
      stream: video.stream,
      quality: q,
      width: even((video.width * HEIGHTS[q]) / video.height),
      height: HEIGHTS[q],
      maxBitrate: MAX_BITRATE[q],
      codecs: avcLevel(HEIGHTS[q]).codec,
    }));
  return [original, ...lower];
};

/** Segments of SEGMENT_SECONDS; a remainder shorter than a tenth of a second joins the last one. */
export const segmentTimes = (duration: number): { start: number; length: number }[] => {
  // A duration of 10.05 gives ceil(9.95 / 2) = 5 segments, the last running from 8 for 2.05
  // seconds. A zero duration still gives one segment, of 0.1 seconds.
  const count = Math.max(1, Math.ceil((duration - 0.1) / SEGMENT_SECONDS));
  return Array.from({ length: count }, (_, i) => {
    const start = i * SEGMENT_SECONDS;
    return { start, length: i === count - 1 ? Math.max(0.1, duration - start) : SEGMENT_SECONDS };
  });
};

/**
 * An HLS quoted string has no escape for quotes or line breaks, so they become apostrophes.
 */
const quote = (value: string): string => `"${value.replace(/["\r\n]/g, "'")}"`;

export const masterPlaylist = (facts: MediaFacts): string => {
  if (!facts.video) throw new MediaError(404, "This file has no video stream to transcode");
  const audio = facts.audios.length > 0;
  const lines = ["#EXTM3U", "#EXT-X-VERSION:3", "#EXT-X-INDEPENDENT-SEGMENTS"];
  // With no track marked default, findIndex gives -1 and the first one is used. The comparison
  // below relies on each track's index being its position.
  const defaultAudio = Math.max(
    0,
    facts.audios.findIndex((a) => a.isDefault),
  );
  for (const track of facts.audios) {
    const name = track.title ?? track.language ?? `Track ${track.index + 1}`;
    lines.push(
      [
        "#EXT-X-MEDIA:TYPE=AUDIO",
        'GROUP-ID="audio"',
        `NAME=${quote(name)}`,
        ...(track.language ? [`LANGUAGE=${quote(track.language)}`] : []),
        `DEFAULT=${track.index === defaultAudio ? "YES" : "NO"}`,
        "AUTOSELECT=YES",
        'CHANNELS="2"',
        `URI="hls/audio/${track.index}/index.m3u8"`,
      ].join(","),
    );
  }
  // Audio travels in its own stream, so its bitrate is added to the video's: 1080p announces
  // 5,128,000.
  for (const variant of variantsOf(facts.video)) {
    lines.push(
      [
        `#EXT-X-STREAM-INF:BANDWIDTH=${variant.maxBitrate + (audio ? AUDIO_BITRATE : 0)}`,
        `RESOLUTION=${variant.width}x${variant.height}`,
        `CODECS="${variant.codecs}${audio ? ",mp4a.40.2" : ""}"`,
        ...(audio ? ['AUDIO="audio"'] : []),
      ].join(","),
      `hls/${variant.quality}/index.m3u8`,
    );
  }
  return `${lines.join("\n")}\n`;
};

/**
 * Segment names are relative to the playlist's address, so the same text fits each variant and
 * audio track of a file.
 */
export const mediaPlaylist = (duration: number): string => {
  const segments = segmentTimes(duration);
  // HLS wants a whole number that no rounded segment length exceeds; a last piece of 2.05 seconds
  // still gives 2.
  const target = Math.max(1, Math.round(Math.max(...segments.map((s) => s.length))));
  return `${[
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${target}`,
    "#EXT-X-MEDIA-SEQUENCE:0",
    "#EXT-X-PLAYLIST-TYPE:VOD",
    "#EXT-X-INDEPENDENT-SEGMENTS",
    ...segments.flatMap((s, i) => [`#EXTINF:${s.length.toFixed(6)},`, `segment-${i}.ts`]),
    "#EXT-X-ENDLIST",
  ].join("\n")}\n`;
};

export const variantOf = (facts: MediaFacts, quality: string): Variant => {
  const variant = facts.video && variantsOf(facts.video).find((v) => v.quality === quality);
  if (!variant) throw new MediaError(404, `No "${quality}" stream for this file`);
  return variant;
};

const segmentOf = (facts: MediaFacts, segment: number): { start: number; length: number } => {
  const times = segmentTimes(facts.duration)[segment];
  if (!times) throw new MediaError(404, `No segment ${segment} in this stream`);
  return times;
};

// Each segment is cut on its own, with its timestamps moved to its place in the stream, so that any
// segment can be made first (a seek) and the player still sees one continuous timeline.
const muxer = (start: number): string[] => [
  ...["-output_ts_offset", start.toFixed(3), "-muxdelay", "0", "-muxpreload", "0", "-f", "mpegts"],
];

/**
 * Seeking before the input makes ffmpeg start near the segment and count time from zero, which is
 * why muxer adds the start back. Each segment is a fresh encode and so opens with a keyframe, as
 * the playlists' independent segments tag promises.
 */
export const videoSegment = (
  cacheDir: string,
  facts: MediaFacts,
  variant: Variant,
  segment: number,
  requester: Requester,
): Promise<string> => {
  const { start, length } = segmentOf(facts, segment);
  const target = path.join(cacheDir, facts.sha, "hls", variant.quality, `${segment}.ts`);
  const { level } = avcLevel(variant.height);
  return produce(
    target,
    (temporary, signal) =>
      ffmpeg(
        [
          ...["-ss", start.toFixed(3), "-i", facts.file],
          ...["-t", length.toFixed(3), "-map", `0:${variant.stream}`, "-an", "-sn", "-dn"],
          ...["-vf", `scale=${variant.width}:${variant.height}`, "-pix_fmt", "yuv420p"],
          ...["-c:v", "libx264", "-preset", "veryfast", "-profile:v", "high", "-level", level],
          ...["-crf", "23", "-maxrate", String(variant.maxBitrate)],
          ...["-bufsize", String(variant.maxBitrate * 2)],
          ...muxer(start),
          temporary,
        ],
        { signal },
      ),
    requester,
  );
};

/**
 * Here the track number counts audio streams only, while the video map uses the stream's number in
 * the whole file. The stereo AAC output matches the channels and codec the master playlist states.
 */
export const audioSegment = (
  cacheDir: string,
  facts: MediaFacts,
  track: number,
  segment: number,
  requester: Requester,
): Promise<string> => {
  if (!facts.audios.some((a) => a.index === track)) {
    throw new MediaError(404, `No audio track ${track} in this file`);
  }
  const { start, length } = segmentOf(facts, segment);
  const target = path.join(cacheDir, facts.sha, "hls", `audio-${track}`, `${segment}.ts`);
  return produce(
    target,
    (temporary, signal) =>
      ffmpeg(
        [
          ...["-ss", start.toFixed(3), "-i", facts.file],
          ...["-t", length.toFixed(3), "-map", `0:a:${track}`, "-vn", "-sn", "-dn"],
          ...["-c:a", "aac", "-ac", "2", "-ar", "48000", "-b:a", String(AUDIO_BITRATE)],
          ...muxer(start),
          temporary,
        ],
        { signal },
      ),
    requester,
  );
};
