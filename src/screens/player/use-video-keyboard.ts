import type { Subtitle } from "~/client";
import type { LinkHref } from "~/kit";

/** The phone has no keyboard or remote control of the player. */
export const useVideoKeyboard = (
  _subtitles: readonly Subtitle[] | undefined,
  _fonts: readonly string[] | undefined,
  _previous: LinkHref | null | undefined,
  _next: LinkHref | null | undefined,
) => undefined;
