import type { Subtitle } from "~/client";

export type SubtitleOverlayProps = {
  /** The subtitle shown, or null for none. */
  subtitle: Subtitle | null;
  /** The stream's headers: the subtitle's server wants the same authorization. */
  headers: Record<string, string>;
};

const TEXT_CODECS = new Set(["subrip", "ass", "vtt"]);

/** Whether a subtitle is a text file the client draws itself (image subtitles stay with the player). */
export const isTextSubtitle = (subtitle: Subtitle) =>
  TEXT_CODECS.has(subtitle.codec) && subtitle.link !== null;
