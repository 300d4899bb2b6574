/** @jest-environment jsdom */
import { renderHook, waitFor } from "@testing-library/react-native";
import { expectConsole } from "~/root/testing/console";
import { PlayMode } from "../state";
import type { SelectedTextTrack, TextTrack, VideoElementProps } from "./element-props";
import { jassubFiles } from "./jassub-files";
import { useSubtitleRenderer } from "./subtitles.web";

// The ASS renderer is a browser library (a worker running wasm): a small fake records how it is
// made and torn down.
type RendererOptions = { video: HTMLVideoElement; subContent: string; fonts: Uint8Array[] };
/**
 * In order of creation, so `renderers[1]` is the second one the hook made. The fake's constructor
 * adds to it, and each entry keeps its own `destroy` mock.
 */
const renderers: { options: RendererOptions; destroy: jest.Mock }[] = [];
jest.mock("jassub", () => ({
  __esModule: true,
  default: class {
    /**
     * The hook calls `.catch` on what `destroy` returns, so the fake has to return a promise: a
     * bare `jest.fn()` would make the teardown throw.
     */
    destroy = jest.fn(() => Promise.resolve());
    constructor(options: RendererOptions) {
      renderers.push({ options, destroy: this.destroy });
    }
  },
}));

const HEADERS = { Authorization: "Bearer t0k3n", "X-CLIENT-ID": "c1" };
const ASS = "[Script Info]\nScriptType: v4.00+\n\n[Events]\nDialogue: 0,0:00:00.50,...";
const SRT = "1\n00:00:00,500 --> 00:00:02,000\nBonjour\n";
const FONT_A = "https://zavi.test/api/movie/m/fonts/0/A.ttf";
const FONT_B = "https://zavi.test/api/movie/m/fonts/1/B.ttf";
/**
 * What the fake server holds, by address. An address that is not a key here is answered with a
 * 404.
 */
const FILES: Record<string, string | Uint8Array> = {
  "https://zavi.test/api/movie/m/subtitle/1.ass": ASS,
  "https://zavi.test/api/movie/m/subtitle/0.srt": SRT,
  [FONT_A]: Uint8Array.of(1, 2, 3),
  [FONT_B]: Uint8Array.of(4, 5),
};

/**
 * The order matters: a selected track is an index into this list, 0 for SubRip and 1 for ASS.
 */
const TRACKS: TextTrack[] = [
  {
    type: "application/x-subrip",
    uri: "https://zavi.test/api/movie/m/subtitle/0.srt",
    title: "English",
    language: "en",
  },
  {
    type: "text/x-ssa",
    uri: "https://zavi.test/api/movie/m/subtitle/1.ass",
    title: "Français",
    language: "fr",
  },
];

let requests: { url: string; headers: unknown }[] = [];
beforeEach(() => {
  // Emptied in place, since the fake renderer's constructor pushes into this same array.
  renderers.length = 0;
  requests = [];
  // The abort signal is ignored here: a request the hook has given up still resolves with its
  // file. A late answer is therefore stopped only by the hook's own check of `signal.aborted`.
  globalThis.fetch = jest.fn((url: string, init?: RequestInit) => {
    requests.push({ url, headers: init?.headers });
    const body = FILES[url];
    const ok = body !== undefined;
    return Promise.resolve({
      ok,
      status: ok ? 200 : 404,
      text: () => Promise.resolve(typeof body === "string" ? body : ""),
      // `slice()` copies the bytes into a buffer of their own, so a test never shares memory with
      // `FILES`.
      arrayBuffer: () =>
        Promise.resolve(body instanceof Uint8Array ? body.slice().buffer : new ArrayBuffer(0)),
    } as Response);
  }) as typeof fetch;
});

// jsdom has neither object addresses nor text tracks; the page only needs them to exist.
beforeAll(() => {
  Object.defineProperty(globalThis, "URL", {
    value: { createObjectURL: () => "blob:vtt", revokeObjectURL: () => undefined },
    configurable: true,
    writable: true,
  });
  // One object per element, handed back on each read, so a `mode` the hook sets is still there
  // when it is read again.
  const tracks = new WeakMap<HTMLTrackElement, { mode: string }>();
  Object.defineProperty(HTMLTrackElement.prototype, "track", {
    configurable: true,
    get(this: HTMLTrackElement) {
      if (!tracks.has(this)) tracks.set(this, { mode: "disabled" });
      return tracks.get(this);
    },
  });
});

/**
 * Each call builds a new `source` record around the same `HEADERS` and `TRACKS`, so a rerender
 * with equal arguments resembles a refresh that changed nothing.
 */
const props = (selected: SelectedTextTrack, fonts: string[]): VideoElementProps => ({
  source: {
    uri: "https://zavi.test/api/movie/m/direct",
    headers: HEADERS,
    metadata: { title: "M" },
    textTracks: TRACKS,
  },
  mode: PlayMode.Direct,
  paused: false,
  muted: false,
  volume: 100,
  rate: 1,
  playsInBackground: true,
  fonts,
  selectedTextTrack: selected,
  selectedAudioTrack: { type: "index", value: 0 },
  selectedVideoTrack: { type: "auto" },
  audioTracks: [],
  onLoad: () => undefined,
  onBuffer: () => undefined,
  onProgress: () => undefined,
  onPlaybackStateChanged: () => undefined,
  onError: () => undefined,
  onEnd: () => undefined,
  onAudioNeedsHls: () => undefined,
});

const ass: SelectedTextTrack = { type: "index", value: 1 };
const srt: SelectedTextTrack = { type: "index", value: 0 };

const mount = (initial: VideoElementProps) => {
  const video = document.createElement("video");
  document.body.appendChild(video);
  // Made once, outside the render callback: the hook's effect depends on the ref's identity, and a
  // new ref at each render would restart the subtitle.
  const ref = { current: video };
  const hook = renderHook((p: VideoElementProps) => useSubtitleRenderer(ref, p), {
    initialProps: initial,
  });
  return { video, ...hook };
};

describe("subtitles on the web", () => {
  it("draws ASS with its renderer: the file's text, the fonts fetched with the headers, the export's files", async () => {
    const { video } = mount(props(ass, [FONT_A, FONT_B]));
    await waitFor(() => expect(renderers).toHaveLength(1));
    const { options } = renderers[0]!;
    expect(options).toEqual({
      video,
      subContent: ASS,
      fonts: [Uint8Array.of(1, 2, 3), Uint8Array.of(4, 5)],
      workerUrl: jassubFiles.workerUrl,
      wasmUrl: jassubFiles.wasmUrl,
      modernWasmUrl: jassubFiles.modernWasmUrl,
      availableFonts: { "liberation sans": jassubFiles.defaultFont },
    });
    // Sorted on both sides because the order of the requests does not matter. Equal lists also
    // show that each file was asked for once and the unselected SubRip file not at all.
    expect(requests.map((r) => r.url).sort()).toEqual([TRACKS[1]!.uri, FONT_A, FONT_B].sort());
    for (const request of requests) expect(request.headers).toEqual(HEADERS);
    // No text track stands in for it.
    expect(video.querySelectorAll("track")).toHaveLength(0);
  });

  it("tears the renderer down when another track is chosen, when none is, and on unmount", async () => {
    const { video, rerender, unmount } = mount(props(ass, []));
    await waitFor(() => expect(renderers).toHaveLength(1));

    rerender(props(srt, []));
    // No wait is needed: the effect's cleanup runs within the rerender and calls `destroy` at
    // once.
    expect(renderers[0]!.destroy).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(video.querySelectorAll("track")).toHaveLength(1));
    expect(renderers).toHaveLength(1);

    rerender(props(ass, []));
    // Returning to ASS makes a second renderer; the destroyed one is not used again.
    await waitFor(() => expect(renderers).toHaveLength(2));
    expect(video.querySelectorAll("track")).toHaveLength(0);
    rerender(props({ type: "disabled" }, []));
    expect(renderers[1]!.destroy).toHaveBeenCalledTimes(1);

    rerender(props(ass, []));
    await waitFor(() => expect(renderers).toHaveLength(3));
    unmount();
    expect(renderers[2]!.destroy).toHaveBeenCalledTimes(1);
  });

  it("keeps one renderer while the watch information is refreshed with the same fonts", async () => {
    const { rerender } = mount(props(ass, [FONT_A]));
    await waitFor(() => expect(renderers).toHaveLength(1));
    rerender(props(ass, [FONT_A]));
    rerender(props(ass, [FONT_A]));
    // Time for a wrongly restarted effect to fetch its files and make a second renderer; without
    // it the checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(renderers).toHaveLength(1);
    expect(renderers[0]!.destroy).not.toHaveBeenCalled();
  });

  it("draws without a font that cannot be fetched", async () => {
    // The 404 makes `fetchOk` throw; `fetchFonts` logs that under this text and drops the font,
    // leaving only the bytes of `FONT_B`.
    expectConsole("error", "Subtitle font error");
    mount(props(ass, ["https://zavi.test/api/movie/m/fonts/9/missing.ttf", FONT_B]));
    await waitFor(() => expect(renderers).toHaveLength(1));
    expect(renderers[0]!.options.fonts).toEqual([Uint8Array.of(4, 5)]);
  });

  it("makes no renderer for a choice left before its file arrived", async () => {
    const { rerender } = mount(props(ass, [FONT_A]));
    // The first choice's files are still pending here. The cleanup aborts its signal, so `drawAss`
    // returns before it constructs anything.
    rerender(props({ type: "disabled" }, [FONT_A]));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(renderers).toHaveLength(0);
  });
});
