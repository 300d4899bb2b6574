import { useAtomValue } from "jotai";
import { useEffect, type RefObject } from "react";
import { SUBTITLE_BOX_OPACITY, subtitleFontSizes, useSubtitleAppearance } from "~/kit";
import { hoverAtom } from "../controls/hover-state";

const STYLE_ID = "zavi-cue-style";
/** Lines from the bottom a raised cue stands at: above the bottom bar. */
const RAISED_LINE = -5;

/** The one style sheet of the cues the browser draws for text tracks. */
const cueSheet = () => {
  const existing = document.getElementById(STYLE_ID);
  if (existing) return existing;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  document.head.appendChild(style);
  return style;
};

/**
 * The user's subtitle appearance on the browser's text-track cues: size and background through
 * `::cue`, the position through each cue's line (top, bottom, or raised above the controls while
 * they show). ASS subtitles keep their file's own styles.
 */
export const useCueStyle = (video: RefObject<HTMLVideoElement | null>) => {
  const { size, background, position } = useSubtitleAppearance();
  const isRaised = useAtomValue(hoverAtom);

  useEffect(() => {
    const box = background === "box" ? `rgba(0, 0, 0, ${SUBTITLE_BOX_OPACITY})` : "transparent";
    cueSheet().textContent =
      `video::cue { font-size: ${subtitleFontSizes[size]}px; background-color: ${box};` +
      " text-shadow: 0 0 3px black; }";
  }, [size, background]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const line: LineAndPositionSetting = position === "top" ? 0 : isRaised ? RAISED_LINE : "auto";
    const place = () => {
      for (const track of Array.from(element.textTracks))
        for (const cue of Array.from(track.cues ?? []))
          if (cue instanceof VTTCue && cue.line !== line) cue.line = line;
    };
    place();
    // A track's cues arrive after it is added, and each shown cue is placed again.
    element.textTracks.addEventListener("addtrack", place);
    element.textTracks.addEventListener("change", place);
    element.addEventListener("timeupdate", place);
    return () => {
      element.textTracks.removeEventListener("addtrack", place);
      element.textTracks.removeEventListener("change", place);
      element.removeEventListener("timeupdate", place);
    };
  }, [video, position, isRaised]);
};
