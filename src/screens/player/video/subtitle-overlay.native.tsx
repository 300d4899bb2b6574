import { useAtomValue, useStore } from "jotai";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { Subtitle } from "~/client";
import { SubtitleCue, useSubtitleAppearance } from "~/kit";
import { hoverAtom } from "../controls/hover-state";
import { progressAtom } from "../state";
import { cueTextAt, parseCues, type Cue } from "./cues";
import { isTextSubtitle, type SubtitleOverlayProps } from "./subtitle-overlay-props";

/** The cues of a text subtitle, fetched with the stream's headers; none until they arrive. */
const useCues = (subtitle: Subtitle | null, headers: Record<string, string>) => {
  const [loaded, setLoaded] = useState<{ link: string; cues: Cue[] } | null>(null);
  const link = subtitle && isTextSubtitle(subtitle) ? subtitle.link : null;
  const codec = subtitle?.codec ?? "";
  useEffect(() => {
    if (!link) return;
    const controller = new AbortController();
    fetch(link, { headers, signal: controller.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`${link}: ${response.status}`);
        setLoaded({ link, cues: parseCues(await response.text(), codec) });
      })
      .catch((error: unknown) => {
        if (!controller.signal.aborted) console.error("Subtitle error", error);
      });
    return () => controller.abort();
  }, [link, codec, headers]);
  return loaded && loaded.link === link ? loaded.cues : null;
};

const noCues: Cue[] = [];

/**
 * The phone's text subtitles (WebVTT, SubRip, and ASS as its text), drawn over the video for the
 * current position: the players' own side-loading takes neither ASS nor any side-loaded track of an
 * HLS stream on iOS. Image subtitles stay with the player. The cue moves up while the controls show.
 */
export const SubtitleOverlay = ({ subtitle, headers }: SubtitleOverlayProps) => {
  const cues = useCues(subtitle, headers) ?? noCues;
  const appearance = useSubtitleAppearance();
  const store = useStore();
  const isRaised = useAtomValue(hoverAtom);
  const text = useSyncExternalStore(
    (onChange) => store.sub(progressAtom, onChange),
    () => cueTextAt(cues, store.get(progressAtom)),
  );
  if (!text) return null;
  return (
    <SubtitleCue testID="subtitle-cue" text={text} appearance={appearance} isRaised={isRaised} />
  );
};
