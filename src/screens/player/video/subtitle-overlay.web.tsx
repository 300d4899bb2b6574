import type { SubtitleOverlayProps } from "./subtitle-overlay-props";

/** The web element draws its subtitles itself (`subtitles.web.ts`): a text track or the ASS renderer. */
export const SubtitleOverlay = (_props: SubtitleOverlayProps) => null;
