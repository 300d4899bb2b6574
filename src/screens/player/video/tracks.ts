import type { Subtitle, Track } from "~/client";
import type { AudioChoice } from "../state";
import type { TextTrack } from "./element-props";

const TEXT_TRACK_TYPES: Record<string, TextTrack["type"]> = {
  subrip: "application/x-subrip",
  ass: "text/x-ssa",
  vtt: "text/vtt",
};

/** The text track records handed to the video player, one per subtitle, in list order. */
export const toTextTracks = (subtitles: readonly Subtitle[]): TextTrack[] =>
  subtitles.map((subtitle) => ({
    type: Object.hasOwn(TEXT_TRACK_TYPES, subtitle.codec)
      ? TEXT_TRACK_TYPES[subtitle.codec]
      : undefined,
    uri: subtitle.link,
    title: subtitle.title ?? "Unknown",
    language: subtitle.language ?? "Unknown",
  }));

/**
 * The subtitle to show for a new list: the previous choice's language and forced flag carry over
 * (one episode to the next); else the user's setting: null for none, "default" for the default
 * track, or a language.
 */
export const chooseSubtitle = (
  previous: Subtitle | null,
  subtitles: readonly Subtitle[],
  setting: string | null,
): Subtitle | null => {
  if (previous) {
    const same = subtitles.find(
      (s) => s.language === previous.language && s.isForced === previous.isForced,
    );
    if (same) return same;
  }
  if (setting === null) return null;
  if (setting === "default") return subtitles.find((s) => s.isDefault) ?? null;
  return subtitles.find((s) => s.language === setting) ?? null;
};

/**
 * The audio track to play for a new list: the previous choice's language carries over; else the
 * setting's language, or the default track (then the first) for "default" or a missing language.
 * An empty list leaves no choice.
 */
export const chooseAudio = (
  previous: AudioChoice,
  audios: readonly Track[],
  setting: string,
): Track | undefined => {
  const previousLanguage = previous.language ?? null;
  const same = audios.find((a) => a.language === previousLanguage);
  if (same && previous.language !== undefined) return same;
  const wanted = setting === "default" ? undefined : audios.find((a) => a.language === setting);
  return wanted ?? audios.find((a) => a.isDefault) ?? audios[0];
};
