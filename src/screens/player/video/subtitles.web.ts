import { useEffect, type RefObject } from "react";
import type { VideoElementProps } from "./element-props";
import { jassubFiles } from "./jassub-files";
import { srtToVtt } from "./srt-to-vtt";

type Stop = () => void;

/** A file of the subtitle's server, asked for with the stream's headers (the server wants the same authorization). */
const fetchOk = async (url: string, headers: Record<string, string>, signal: AbortSignal) => {
  const response = await fetch(url, { headers, signal });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response;
};

/** The fonts an ASS file needs; one that cannot be had is left out (the renderer's own font stands in). */
const fetchFonts = (
  urls: readonly string[],
  headers: Record<string, string>,
  signal: AbortSignal,
) =>
  Promise.all(
    urls.map(async (url) => {
      try {
        return new Uint8Array(await (await fetchOk(url, headers, signal)).arrayBuffer());
      } catch (error) {
        if (!signal.aborted) console.error("Subtitle font error", error);
        return undefined;
      }
    }),
  ).then((fonts) => fonts.filter((font) => font !== undefined));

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
 * Draws an ASS/SSA file over the video with its styles, positions and fonts. The renderer (a
 * worker running libass as wasm) is loaded only now: a page without an ASS subtitle never has it.
 * The fonts come from the watch information's addresses, fetched here with the headers, since
 * the renderer's worker would ask for them without any.
 */
const drawAss = async (
  video: HTMLVideoElement,
  text: Promise<string>,
  fontUrls: readonly string[],
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<Stop | undefined> => {
  const [{ default: JASSUB }, subContent, fonts] = await Promise.all([
    import("jassub"),
    text,
    fetchFonts(fontUrls, headers, signal),
  ]);
  if (signal.aborted) return undefined;
  const renderer = new JASSUB({
    video,
    subContent,
    fonts,
    workerUrl: jassubFiles.workerUrl,
    wasmUrl: jassubFiles.wasmUrl,
    modernWasmUrl: jassubFiles.modernWasmUrl,
    // The library's fallback face, named as the library names it, from the export's copy.
    availableFonts: { "liberation sans": jassubFiles.defaultFont },
  });
  return () => {
    renderer.destroy().catch((error: unknown) => console.error("Subtitle renderer error", error));
  };
};

/**
 * Shows the selected subtitle over the `<video>`: WebVTT as a text track, SubRip converted to
 * WebVTT first, ASS/SSA drawn by its own renderer with the file's fonts.
 */
export const useSubtitleRenderer = (
  video: RefObject<HTMLVideoElement | null>,
  { source, selectedTextTrack, fonts }: VideoElementProps,
) => {
  const track =
    selectedTextTrack.type === "index" ? source.textTracks[selectedTextTrack.value] : undefined;
  const uri = track?.uri;
  const type = track?.type;
  const title = track?.title ?? "";
  const language = track?.language ?? "";
  const headers = source.headers;
  // A refreshed watch information (after each progress report) is a new list of the same fonts.
  const fontList = fonts.join("\n");

  useEffect(() => {
    const element = video.current;
    if (!element || !uri || !type) return;
    const abort = new AbortController();
    let stop: Stop | undefined;
    const text = fetchOk(uri, headers, abort.signal).then((response) => response.text());
    const show = async (): Promise<Stop | undefined> => {
      if (type === "text/x-ssa")
        return drawAss(element, text, fontList ? fontList.split("\n") : [], headers, abort.signal);
      const body = await text;
      if (abort.signal.aborted) return undefined;
      return showTrack(element, type === "text/vtt" ? body : srtToVtt(body), title, language);
    };
    show().then(
      (shown) => {
        if (abort.signal.aborted) shown?.();
        else stop = shown;
      },
      (error: unknown) => {
        if (!abort.signal.aborted) console.error("Subtitle error", error);
      },
    );
    return () => {
      abort.abort();
      stop?.();
    };
    // Headers change when the token is renewed; the files already fetched stay valid.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [video, uri, type, title, language, fontList]);
};
