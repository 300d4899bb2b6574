import { useEffect, type RefObject } from "react";
import type { VideoElementProps } from "./element-props";
import { assToVtt } from "./ass-to-vtt";
import { srtToVtt } from "./srt-to-vtt";

/** A subtitle file, asked for with the stream's headers (the server wants the same authorization). */
const fetchText = async (url: string, headers: Record<string, string>, signal: AbortSignal) => {
  const response = await fetch(url, { headers, signal });
  if (!response.ok) throw new Error(`Subtitle ${url}: ${response.status}`);
  return response.text();
};

const showTrack = (video: HTMLVideoElement, vtt: string, label: string, language: string) => {
  const src = URL.createObjectURL(new Blob([vtt], { type: "text/vtt" }));
  const track = document.createElement("track");
  track.kind = "subtitles";
  track.label = label;
  track.srclang = language;
  track.src = src;
  track.default = true;
  video.appendChild(track);
  track.track.mode = "showing";
  return () => {
    track.track.mode = "disabled";
    track.remove();
    URL.revokeObjectURL(src);
  };
};

/**
 * Shows the selected subtitle over the `<video>`: WebVTT as a text track, SubRip converted to
 * WebVTT first, the dialogue of ASS/SSA likewise (its styles and positions are not drawn).
 */
export const useSubtitleRenderer = (
  video: RefObject<HTMLVideoElement | null>,
  { source, selectedTextTrack }: VideoElementProps,
) => {
  const track =
    selectedTextTrack.type === "index" ? source.textTracks[selectedTextTrack.value] : undefined;
  const uri = track?.uri;
  const type = track?.type;
  const title = track?.title ?? "";
  const language = track?.language ?? "";
  const headers = source.headers;

  useEffect(() => {
    const element = video.current;
    if (!element || !uri || !type) return;
    const abort = new AbortController();
    let stop: (() => void) | undefined;
    const show = async () => {
      const text = await fetchText(uri, headers, abort.signal);
      if (abort.signal.aborted) return;
      const vtt =
        type === "text/vtt" ? text : type === "text/x-ssa" ? assToVtt(text) : srtToVtt(text);
      stop = showTrack(element, vtt, title, language);
    };
    show().catch((error: unknown) => {
      if (!abort.signal.aborted) console.error("Subtitle error", error);
    });
    return () => {
      abort.abort();
      stop?.();
    };
    // Headers change when the token is renewed; the file already fetched stays valid.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [video, uri, type, title, language]);
};
