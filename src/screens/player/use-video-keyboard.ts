import type { Subtitle } from "~/client";

/** The phone has no keyboard or remote control of the player. */
export const useVideoKeyboard = (
  _subtitles: readonly Subtitle[] | undefined,
  _fonts: readonly string[] | undefined,
  _previous: string | null | undefined,
  _next: string | null | undefined,
) => undefined;
