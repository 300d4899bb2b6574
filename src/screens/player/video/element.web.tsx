import Hls from "hls.js";
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
} from "react";
import { PlayMode, type LoadInfo } from "../state";
import { useCueStyle } from "./cue-style.web";
import type { VideoElementHandle, VideoElementProps } from "./element-props";
import { authorizeStream, isSelectedServer, releaseStream } from "./stream-auth.web";
import { useSubtitleRenderer } from "./subtitles.web";
import { videoStyle } from "./video-style";

const boxStyle: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/** The end of the buffered range that holds `time`, in seconds (0 when none does). */
const bufferedAt = (video: HTMLVideoElement) => {
  const time = video.currentTime;
  for (let i = 0; i < video.buffered.length; i++) {
    if (video.buffered.start(i) <= time && time <= video.buffered.end(i))
      return video.buffered.end(i);
  }
  return time;
};

/** What the browser plays directly; the audio list is the watch information's when the browser hides it. */
type BrowserAudioTracks = { length: number; [index: number]: { enabled: boolean } };
const audioTracksOf = (video: HTMLVideoElement) =>
  (video as HTMLVideoElement & { audioTracks?: BrowserAudioTracks }).audioTracks;

/**
 * Starts playback. A browser refuses to start sound without a gesture of the user: the video then
 * waits paused. A start cut short by the loading of a new source is tried again once it can play.
 */
const startPlaying = (
  element: HTMLVideoElement,
  isWanted: () => boolean,
  onPlaybackStateChanged: (isPlaying: boolean) => void,
) =>
  element.play().catch((error: unknown) => {
    if (error instanceof DOMException && error.name === "AbortError") {
      element.addEventListener(
        "canplay",
        () => {
          if (isWanted() && element.paused)
            void startPlaying(element, isWanted, onPlaybackStateChanged);
        },
        { once: true },
      );
      return;
    }
    onPlaybackStateChanged(!element.paused);
  });

const mediaErrorText = (video: HTMLVideoElement) =>
  video.error?.message || `Media error ${video.error?.code ?? "unknown"}`;

/**
 * A `<video>` element. The file plays as its `src`, its requests carried the headers by the
 * client's service worker; the HLS stream plays through hls.js, which sets the headers on every
 * playlist and segment request to the account's server itself. Its levels are the load report's
 * video tracks and its audio renditions the audio tracks.
 */
export const VideoElement = forwardRef<VideoElementHandle, VideoElementProps>(
  function VideoElement(props, ref) {
    const { source, mode, paused, muted, volume, rate, selectedAudioTrack, selectedVideoTrack } =
      props;
    const box = useRef<HTMLDivElement>(null);
    const video = useRef<HTMLVideoElement | null>(null);
    const hls = useRef<Hls | null>(null);
    // Events and the request hook read the latest properties without setting the player up again.
    const latest = useRef(props);
    latest.current = props;

    useImperativeHandle(
      ref,
      () => ({
        seek: (seconds) => {
          if (video.current && Number.isFinite(seconds)) video.current.currentTime = seconds;
        },
        enterPictureInPicture: async () => {
          const element = video.current;
          if (!element || !document.pictureInPictureEnabled) return false;
          try {
            await element.requestPictureInPicture();
            return true;
          } catch (error) {
            console.error("Picture-in-picture error", error);
            return false;
          }
        },
      }),
      [],
    );

    useLayoutEffect(() => {
      const holder = box.current;
      if (!holder) return;
      const element = document.createElement("video");
      Object.assign(element.style, videoStyle);
      element.playsInline = true;
      element.crossOrigin = "anonymous";
      holder.appendChild(element);
      video.current = element;
      const listeners = Object.entries(eventsOf(element, latest, hls, reportDirectLoad));
      for (const [type, listener] of listeners) element.addEventListener(type, listener);
      return () => {
        for (const [type, listener] of listeners) element.removeEventListener(type, listener);
        element.remove();
        video.current = null;
      };
      // One element for the component's life: its sources change below.
    }, []);

    useEffect(() => {
      const element = video.current;
      if (!element) return;
      const start = (source.startPosition ?? 0) / 1000;
      let isActive = true;
      if (mode === PlayMode.Hls && Hls.isSupported()) {
        const player = new Hls({
          startPosition: start > 0 ? start : -1,
          // A playlist may name another origin: only the account's own server gets its headers.
          xhrSetup: (xhr, url) => {
            if (!isSelectedServer(url)) return;
            for (const [name, value] of Object.entries(latest.current.source.headers))
              xhr.setRequestHeader(name, value);
          },
        });
        hls.current = player;
        player.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
          const info: LoadInfo = {
            videoTracks: data.levels.map((level) => ({ height: level.height })),
            audioTracks: data.audioTracks.map((track, index) => ({
              index,
              title: track.name,
              language: track.lang ?? null,
            })),
          };
          applyTracks(player, latest.current);
          latest.current.onLoad(info);
        });
        player.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) latest.current.onError(`${data.type}: ${data.details}`);
        });
        player.loadSource(source.uri);
        player.attachMedia(element);
      } else {
        void authorizeStream(source.uri, latest.current.source.headers).then(() => {
          if (!isActive) return;
          element.src = source.uri;
          if (start > 0) element.currentTime = start;
        });
      }
      return () => {
        isActive = false;
        hls.current?.destroy();
        hls.current = null;
        releaseStream(source.uri);
        element.removeAttribute("src");
        element.load();
      };
    }, [source.uri, source.startPosition, mode]);

    // A renewed token reaches the worker; hls.js reads it at each request.
    useEffect(() => {
      if (mode === PlayMode.Direct) void authorizeStream(source.uri, source.headers);
    }, [mode, source.uri, source.headers]);

    useEffect(() => {
      const element = video.current;
      if (!element) return;
      if (paused) element.pause();
      else
        void startPlaying(
          element,
          () => !latest.current.paused,
          latest.current.onPlaybackStateChanged,
        );
    }, [paused, source.uri, mode]);

    // A new source resets the speed to the default one: both follow the setting.
    useEffect(() => {
      if (!video.current) return;
      video.current.defaultPlaybackRate = rate;
      video.current.playbackRate = rate;
    }, [rate, source.uri, mode]);

    useEffect(() => {
      if (!video.current) return;
      video.current.muted = muted;
      video.current.volume = Math.min(1, Math.max(0, volume / 100));
    }, [muted, volume]);

    useEffect(() => {
      if (hls.current) {
        applyTracks(hls.current, latest.current);
        return;
      }
      const element = video.current;
      if (!element || mode !== PlayMode.Direct) return;
      const tracks = audioTracksOf(element);
      if (!tracks) {
        if (selectedAudioTrack.value !== 0) latest.current.onAudioNeedsHls();
        return;
      }
      for (let i = 0; i < tracks.length; i++) {
        const track = tracks[i];
        if (track) track.enabled = i === selectedAudioTrack.value;
      }
    }, [mode, selectedAudioTrack.value, selectedVideoTrack]);

    useSubtitleRenderer(video, props);
    useCueStyle(video);

    // The file's load report; its audio list is the watch information's when the browser hides the
    // file's own, so it is made again when that list arrives after the file.
    const reportDirectLoad = () => {
      const element = video.current;
      if (!element) return;
      const tracks = audioTracksOf(element);
      latest.current.onLoad({
        videoTracks: element.videoHeight ? [{ height: element.videoHeight }] : [],
        audioTracks:
          tracks && tracks.length > 0
            ? Array.from({ length: tracks.length }, (_, index) => ({ index }))
            : latest.current.audioTracks,
      });
    };
    useEffect(() => {
      const element = video.current;
      if (element && !hls.current && element.readyState >= HTMLMediaElement.HAVE_METADATA)
        reportDirectLoad();
      // Only a new list is a reason to report again.
    }, [props.audioTracks]);

    return <div ref={box} style={boxStyle} />;
  },
);

/** The element's events, written to the player's callbacks. */
const eventsOf = (
  element: HTMLVideoElement,
  latest: { current: VideoElementProps },
  hls: { current: Hls | null },
  reportDirectLoad: () => void,
): Record<string, () => void> => ({
  loadedmetadata: () => {
    if (!hls.current) reportDirectLoad();
  },
  waiting: () => latest.current.onBuffer(true),
  playing: () => latest.current.onBuffer(false),
  canplay: () => latest.current.onBuffer(false),
  timeupdate: () =>
    latest.current.onProgress({
      currentTime: element.currentTime,
      playableDuration: bufferedAt(element),
    }),
  play: () => latest.current.onPlaybackStateChanged(true),
  pause: () => latest.current.onPlaybackStateChanged(false),
  ended: () => latest.current.onEnd(),
  error: () => {
    // hls.js reports its own failures; a src that was just removed is no failure either.
    if (hls.current || !element.getAttribute("src")) return;
    latest.current.onError(mediaErrorText(element));
  },
});

const applyTracks = (
  player: Hls,
  {
    selectedAudioTrack,
    selectedVideoTrack,
  }: Pick<VideoElementProps, "selectedAudioTrack" | "selectedVideoTrack">,
) => {
  if (
    player.audioTracks.length > selectedAudioTrack.value &&
    player.audioTrack !== selectedAudioTrack.value
  )
    player.audioTrack = selectedAudioTrack.value;
  const level =
    selectedVideoTrack.type === "auto"
      ? -1
      : player.levels.findIndex((l) => l.height === selectedVideoTrack.value);
  if (
    player.levels.length > 0 &&
    player.currentLevel !== level &&
    (level !== -1 || !player.autoLevelEnabled)
  )
    player.currentLevel = level;
};
