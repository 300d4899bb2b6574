/*
 * Works out what a media file holds: ffprobe's JSON is validated, then turned into tracks, fonts,
 * chapters and codec strings. mediaFacts goes through probeOnce, which remembers the latest probe
 * of a path, and then adds the subtitle files lying beside the video. Probing reads the whole file
 * to hash it, which is why that part is cached while the directory listing is not. Two numberings
 * run through the results: a track's index is its position among tracks of its type, while a
 * stream number counts all streams, and ffmpeg's -map arguments depend on using the right one.
 */
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { z } from "zod";
import { languageCode } from "./languages";
import { ffprobe } from "./tools";

/**
 * ffprobe writes these flags as 0 or 1, not as booleans.
 */
const FlagsP = z.object({
  default: z.number().optional(),
  forced: z.number().optional(),
  attached_pic: z.number().optional(),
});
const TagsP = z.record(z.string(), z.string());

/**
 * ffprobe leaves out fields that do not apply to a stream, hence the optional ones; bit_rate
 * arrives as text.
 */
const StreamP = z.object({
  index: z.number(),
  codec_type: z.string().optional(),
  codec_name: z.string().optional(),
  profile: z.string().optional(),
  level: z.number().optional(),
  width: z.number().optional(),
  height: z.number().optional(),
  bit_rate: z.string().optional(),
  disposition: FlagsP.optional(),
  tags: TagsP.optional(),
});

const ProbeOutputP = z.object({
  streams: z.array(StreamP).default([]),
  chapters: z
    .array(z.object({ start_time: z.string(), end_time: z.string(), tags: TagsP.optional() }))
    .default([]),
  format: z
    .object({ format_name: z.string().optional(), duration: z.string().optional() })
    .default({}),
});

type Stream = z.infer<typeof StreamP>;

export type Track = {
  /** Position of the track among the file's tracks of its type. */
  index: number;
  /**
   * Null when the file gives no title or only a muxer's stock name.
   */
  title: string | null;
  language: string | null;
  codec: string;
  isDefault: boolean;
  isForced: boolean;
};

/**
 * "embedded" tracks are extracted by stream number, "file" tracks are served from their own path,
 * and "none" marks a codec with no text form here, such as bitmap subtitles.
 */
export type SubtitleSource =
  | { type: "embedded"; stream: number; format: SubtitleFormat }
  | { type: "file"; file: string; format: SubtitleFormat }
  | { type: "none" };

export type SubtitleFormat = "srt" | "ass" | "vtt";

export type SubtitleTrack = Track & { source: SubtitleSource };

/**
 * The number counts all attachments, fonts or not, because ffmpeg's -dump_attachment:t:N counts
 * them that way.
 */
export type FontAttachment = { attachment: number; fileName: string };

export type VideoStream = {
  /** The stream's number among all of the file's streams. */
  stream: number;
  codec: string;
  codecString: string;
  width: number;
  height: number;
  /**
   * Bits per second; 0 when it is not declared and the duration is unknown.
   */
  bitrate: number;
};

export type MediaFacts = {
  file: string;
  size: number;
  /**
   * SHA-1 of the contents in hex. It names the file's cache folder, so a renamed video keeps its
   * extracted files and a changed one gets new ones.
   */
  sha: string;
  /**
   * Seconds, or 0 when ffprobe reports none.
   */
  duration: number;
  container: string | null;
  mimeCodec: string;
  video: VideoStream | null;
  audios: (Track & { codecString: string })[];
  subtitles: SubtitleTrack[];
  fonts: FontAttachment[];
  chapters: { startTime: number; endTime: number; name: string }[];
};

// Default handler names that muxers write when a track has no title of its own.
const GENERIC_HANDLERS = new Set([
  "VideoHandler",
  "SoundHandler",
  "SubtitleHandler",
  "Core Media Video",
  "Core Media Audio",
  "Core Media Text",
  "ISO Media file produced by Google Inc.",
]);

/**
 * Tag keys differ in case between containers, so keys are lowered before comparing; name must be
 * passed in lower case.
 */
const tag = (stream: Stream, name: string): string | undefined => {
  const tags = stream.tags ?? {};
  const key = Object.keys(tags).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : tags[key];
};

/**
 * handler_name stands in only when there is no title tag at all; an empty title gives null.
 */
const titleOf = (stream: Stream): string | null => {
  const title = tag(stream, "title") ?? tag(stream, "handler_name");
  return title && !GENERIC_HANDLERS.has(title) ? title : null;
};

const trackOf = (stream: Stream, index: number, codec: string): Track => ({
  index,
  title: titleOf(stream),
  language: languageCode(tag(stream, "language")),
  codec,
  isDefault: stream.disposition?.default === 1,
  isForced: stream.disposition?.forced === 1,
});

/**
 * Two digits at least, as the codec string needs: level 40 becomes "28".
 */
const hex = (n: number): string => n.toString(16).padStart(2, "0");

const AVC_PROFILES: Record<string, string> = {
  Baseline: "4200",
  "Constrained Baseline": "42e0",
  Main: "4d40",
  Extended: "5800",
  High: "6400",
  "High 10": "6e00",
  "High 4:2:2": "7a00",
  "High 4:4:4 Predictive": "f400",
};

/**
 * High profile at level 40 gives "avc1.640028". A missing or unlisted H.264 profile counts as
 * High, and a missing level as 40. HEVC levels are thirty times the real number, so the fallback
 * of 120 means level 4.0.
 */
const videoCodecString = (stream: Stream): string => {
  switch (stream.codec_name) {
    case "h264":
      return `avc1.${AVC_PROFILES[stream.profile ?? ""] ?? "6400"}${hex(stream.level ?? 40)}`;
    case "hevc":
      return stream.profile === "Main 10"
        ? `hvc1.2.4.L${stream.level ?? 120}.B0`
        : `hvc1.1.6.L${stream.level ?? 120}.B0`;
    case "vp9":
      return "vp9";
    case "vp8":
      return "vp8";
    case "av1":
      return "av01.0.08M.08";
    default:
      return stream.codec_name ?? "unknown";
  }
};

const audioCodecString = (stream: Stream): string => {
  switch (stream.codec_name) {
    case "aac":
      return stream.profile === "HE-AACv2"
        ? "mp4a.40.29"
        : stream.profile === "HE-AAC"
          ? "mp4a.40.5"
          : "mp4a.40.2";
    case "mp3":
      return "mp4a.40.34";
    case "ac3":
      return "ac-3";
    case "eac3":
      return "ec-3";
    default:
      return stream.codec_name ?? "unknown";
  }
};

/**
 * ffprobe names a family of formats, not one: "mov,mp4,m4a,..." becomes mp4, and "matroska,webm"
 * covers both, so the extension has to decide between them.
 */
const containerOf = (formatName: string | undefined, extension: string): string | null => {
  if (!formatName) return null;
  if (formatName.includes("mp4")) return "mp4";
  if (formatName.includes("matroska")) return extension === "webm" ? "webm" : "matroska";
  return formatName.split(",")[0] ?? null;
};

const MIME_BY_EXTENSION: Record<string, string> = {
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  mkv: "video/x-matroska",
  webm: "video/webm",
  ts: "video/mp2t",
  avi: "video/x-msvideo",
};

export const mimeTypeOf = (file: string): string =>
  MIME_BY_EXTENSION[path.extname(file).slice(1).toLowerCase()] ?? "application/octet-stream";

/**
 * Keyed by ffprobe's codec name. A codec missing here gets the source "none", so a new entry also
 * makes its tracks extractable.
 */
const TEXT_SUBTITLES: Record<string, { format: SubtitleFormat; codec: string }> = {
  subrip: { format: "srt", codec: "subrip" },
  // MP4's timed text has no MIME type a player knows: it is offered (and named) as SubRip.
  mov_text: { format: "srt", codec: "subrip" },
  text: { format: "srt", codec: "subrip" },
  ass: { format: "ass", codec: "ass" },
  ssa: { format: "ass", codec: "ass" },
  webvtt: { format: "vtt", codec: "vtt" },
};

const SIDE_CODECS: Record<SubtitleFormat, string> = { srt: "subrip", ass: "ass", vtt: "vtt" };
/**
 * Words such as "cc" and "sdh" would otherwise pass the two-or-three-letter test for a language.
 */
const SIDE_FLAGS = new Set(["forced", "default", "sdh", "cc", "hi"]);

/** Subtitle files beside the video, named `<video name>.<language>[.forced][.default].<srt|ass|vtt>`. */
const sideSubtitles = async (file: string, firstIndex: number): Promise<SubtitleTrack[]> => {
  const dir = path.dirname(file);
  const base = path.basename(file, path.extname(file));
  // readdir promises no order, and the indexes come from this one, so sorting keeps them stable
  // between calls. The dot after the base name keeps "film2.srt" away from "film.mkv".
  const names = (await readdir(dir)).filter((n) => n.startsWith(`${base}.`)).sort();
  const tracks: SubtitleTrack[] = [];
  for (const name of names) {
    // "film.en.forced.srt" leaves en, forced and srt; the last is the format and the rest are
    // searched for a language and flags. The video itself ends up here as "mkv" and is skipped.
    const parts = name.slice(base.length + 1).split(".");
    const format = parts.pop()?.toLowerCase();
    if (format !== "srt" && format !== "ass" && format !== "vtt") continue;
    const words = parts.map((p) => p.toLowerCase());
    const language = words.find((w) => /^[a-z]{2,3}$/.test(w) && !SIDE_FLAGS.has(w));
    // Numbering continues after the embedded tracks and counts accepted files only, so there are
    // no gaps.
    tracks.push({
      index: firstIndex + tracks.length,
      title: null,
      language: languageCode(language),
      codec: SIDE_CODECS[format],
      isDefault: words.includes("default"),
      isForced: words.includes("forced"),
      source: { type: "file", file: path.join(dir, name), format },
    });
  }
  return tracks;
};

/**
 * Streams the file through the hash, so a large video is not held in memory.
 */
const sha1 = async (file: string): Promise<string> => {
  const hash = createHash("sha1");
  await pipeline(createReadStream(file), hash);
  return hash.digest("hex");
};

// Matroska stores no per-stream bit rate unless the muxer wrote a statistics tag; count the packets then.
const videoBitrate = async (file: string, stream: Stream, duration: number): Promise<number> => {
  // With neither value present this is Number(undefined), which is NaN and falls through to the
  // packet count.
  const declared = Number(stream.bit_rate ?? tag(stream, "bps"));
  if (Number.isFinite(declared) && declared > 0) return declared;
  const sizes = await ffprobe([
    ...["-select_streams", `${stream.index}`, "-show_entries", "packet=size", "-of", "csv=p=0"],
    file,
  ]);
  // One packet size per line; blank or unreadable lines add 0. 2,500,000 bytes over 10 s give
  // 2,000,000 bits per second.
  const bytes = sizes.split("\n").reduce((sum, line) => sum + (Number(line) || 0), 0);
  return duration > 0 ? Math.round((bytes * 8) / duration) : 0;
};

export const probeDuration = async (file: string): Promise<number> => {
  const out = await ffprobe(["-show_entries", "format=duration", "-of", "csv=p=0", file]);
  return Number(out.trim()) || 0;
};

/**
 * The three reads run side by side, and a failure of one rejects the whole probe.
 */
const probe = async (file: string): Promise<MediaFacts> => {
  const [json, info, sha] = await Promise.all([
    ffprobe(["-show_streams", "-show_chapters", "-show_format", "-of", "json", file]),
    stat(file),
    sha1(file),
  ]);
  const out = ProbeOutputP.parse(JSON.parse(json));
  const extension = path.extname(file).slice(1).toLowerCase();
  const duration = Number(out.format.duration) || 0;
  const ofType = (type: string): Stream[] => out.streams.filter((s) => s.codec_type === type);

  // Cover pictures are stored as video streams too; the film is the first stream that moves.
  const videoStream = ofType("video").find(
    (s) => s.disposition?.attached_pic !== 1 && tag(s, "mimetype") === undefined,
  );
  const video: VideoStream | null =
    videoStream === undefined
      ? null
      : {
          stream: videoStream.index,
          codec: videoStream.codec_name ?? "unknown",
          codecString: videoCodecString(videoStream),
          width: videoStream.width ?? 0,
          height: videoStream.height ?? 0,
          bitrate: await videoBitrate(file, videoStream, duration),
        };
  const audios = ofType("audio").map((s, i) => ({
    ...trackOf(s, i, s.codec_name ?? "unknown"),
    codecString: audioCodecString(s),
  }));
  // Bitmap tracks keep their place in the numbering although they have no file to offer.
  const embedded: SubtitleTrack[] = ofType("subtitle").map((s, i) => {
    const text = TEXT_SUBTITLES[s.codec_name ?? ""];
    return {
      ...trackOf(s, i, text?.codec ?? s.codec_name ?? "unknown"),
      source: text ? { type: "embedded", stream: s.index, format: text.format } : { type: "none" },
    };
  });
  const fonts = ofType("attachment").flatMap((s, attachment) => {
    const fileName = tag(s, "filename");
    const mime = tag(s, "mimetype") ?? "";
    // Either sign is enough, since some files carry a font under a generic MIME type.
    const isFont =
      /font|truetype|opentype/.test(mime) || /\.(ttf|otf|ttc|woff2?)$/i.test(fileName ?? "");
    return fileName && isFont ? [{ attachment, fileName }] : [];
  });
  // Only the first audio track is named, and a missing stream is dropped: an MKV may give
  // video/x-matroska; codecs="avc1.640028, mp4a.40.2".
  const codecs = [video?.codecString, audios[0]?.codecString].filter(Boolean).join(", ");
  return {
    file,
    size: info.size,
    sha,
    duration,
    container: containerOf(out.format.format_name, extension),
    mimeCodec: `${mimeTypeOf(file)}; codecs="${codecs}"`,
    video,
    audios,
    subtitles: embedded,
    fonts,
    chapters: out.chapters.map((c, i) => ({
      startTime: Number(c.start_time),
      endTime: Number(c.end_time),
      name: c.tags?.title ?? `Chapter ${i + 1}`,
    })),
  };
};

/**
 * Holds promises rather than results, so callers that arrive during a probe share it. There is one
 * entry per path, and a new version replaces the old.
 */
const cache = new Map<string, { stamp: string; facts: Promise<MediaFacts> }>();

const probeOnce = async (file: string): Promise<MediaFacts> => {
  const info = await stat(file);
  const stamp = `${info.size}:${info.mtimeMs}`;
  const hit = cache.get(file);
  if (hit?.stamp === stamp) return hit.facts;
  const facts = probe(file);
  cache.set(file, { stamp, facts });
  // A failed probe is forgotten so that the next call tries again. The identity check spares an
  // entry that a newer version of the file has put in its place; the caller still gets the
  // rejection from the returned promise.
  facts.catch(() => {
    if (cache.get(file)?.facts === facts) cache.delete(file);
  });
  return facts;
};

/**
 * What the file holds: the file itself is probed once per version (size and modification time); the
 * subtitle files beside it are listed on every call, so that one dropped in later shows up at once.
 */
export const mediaFacts = async (file: string): Promise<MediaFacts> => {
  const facts = await probeOnce(file);
  const beside = await sideSubtitles(file, facts.subtitles.length);
  // Builds a new object and array, because the cached facts are shared and adding to them would
  // repeat the side files on each call.
  return { ...facts, subtitles: [...facts.subtitles, ...beside] };
};
