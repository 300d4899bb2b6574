import path from "node:path";
import { qualityOf } from "./hls";
import type { MediaFacts } from "./probe";

export type MediaKind = "movie" | "episode";

/** Addresses below the API base, as the client prefixes them. */
export const itemPath = (kind: MediaKind, slug: string): string =>
  `/${kind}/${encodeURIComponent(slug)}`;

export const mediaLinks = (kind: MediaKind, slug: string): { direct: string; hls: string } => ({
  direct: `${itemPath(kind, slug)}/direct`,
  hls: `${itemPath(kind, slug)}/master.m3u8`,
});

/**
 * The media information record of a file. Its `path` is the file's place in the library as the server
 * shows it, below "/video/", never the folder layout of the machine.
 */
export const watchInfo = (
  facts: MediaFacts,
  item: { kind: MediaKind; slug: string; relative: string },
) => {
  const base = itemPath(item.kind, item.slug);
  return {
    sha: facts.sha,
    path: `/video/${item.relative.split(path.sep).join("/")}`,
    extension: path.extname(facts.file).slice(1).toLowerCase(),
    mimeCodec: facts.mimeCodec,
    size: facts.size,
    duration: facts.duration,
    container: facts.container,
    video: facts.video && {
      codec: facts.video.codec,
      quality: qualityOf(facts.video.width, facts.video.height),
      width: facts.video.width,
      height: facts.video.height,
      bitrate: facts.video.bitrate,
    },
    audios: facts.audios.map(({ index, title, language, codec, isDefault, isForced }) => ({
      index,
      title,
      language,
      codec,
      isDefault,
      isForced,
    })),
    subtitles: facts.subtitles.map(({ source, ...track }) => ({
      index: track.index,
      title: track.title,
      language: track.language,
      codec: track.codec,
      isDefault: track.isDefault,
      isForced: track.isForced,
      link: source.type === "none" ? null : `${base}/subtitle/${track.index}.${source.format}`,
    })),
    fonts: facts.fonts.map(
      (font) => `${base}/fonts/${font.attachment}/${encodeURIComponent(font.fileName)}`,
    ),
    chapters: facts.chapters,
  };
};

export type WatchInfo = ReturnType<typeof watchInfo>;
