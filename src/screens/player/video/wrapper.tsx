import { useAtomValue, useSetAtom, useStore } from "jotai";
import { forwardRef, useMemo } from "react";
import { useTranslation } from "react-i18next";
import { useLocalSetting, useToken, type Audio, type Subtitle } from "~/client";
import { useBackgroundAudio, useSnackbar } from "~/kit";
import {
  PlayMode,
  audioAtom,
  bufferedAtom,
  loadAtom,
  loadInfoAtom,
  mutedAtom,
  playAtom,
  playModeAtom,
  playbackSpeedSetting,
  readPlaybackSpeed,
  reportPositionAtom,
  subtitleAtom,
  videoTrackAtom,
  volumeAtom,
} from "../state";
import { clientId } from "./client-id";
import { VideoElement } from "./element";
import type { TextTrack, VideoElementHandle, VideoMetadata } from "./element-props";
import { SubtitleOverlay } from "./subtitle-overlay";
import { toTextTracks } from "./tracks";
import { useStallWatchdog } from "./use-stall-watchdog";

export type VideoWrapperProps = {
  uri: string;
  /** Seconds; 0 starts at the beginning. */
  resumePosition: number;
  metadata: VideoMetadata;
  subtitles: readonly Subtitle[];
  audios: readonly Audio[];
  fonts: readonly string[];
  /** Whether the item has an HLS stream to switch to when the file fails (a download has none). */
  hasHls: boolean;
  onEnd: () => void;
  setError: (error: string) => void;
};

/** The headers of every stream request: the user's authorization (when there is one) and this run's id. */
export const useStreamHeaders = (): Record<string, string> => {
  const authorization = useToken();
  return useMemo(() => {
    const headers: Record<string, string> = { "X-CLIENT-ID": clientId };
    if (authorization) headers.Authorization = authorization;
    return headers;
  }, [authorization]);
};

/**
 * Between `Video` and the platform's player: the request headers, the text tracks, the selected
 * tracks, the load report, and the player's events written to the playback state. A failure of
 * the file itself becomes a switch to HLS; a failure of HLS is the screen's error.
 */
export const VideoWrapper = forwardRef<VideoElementHandle, VideoWrapperProps>(function VideoWrapper(
  { uri, resumePosition, metadata, subtitles, audios, fonts, hasHls, onEnd, setError },
  ref,
) {
  const { t } = useTranslation();
  const store = useStore();
  const snackbar = useSnackbar();
  const headers = useStreamHeaders();
  const isPlaying = useAtomValue(playAtom);
  const mode = useAtomValue(playModeAtom);
  const muted = useAtomValue(mutedAtom);
  const volume = useAtomValue(volumeAtom);
  const subtitle = useAtomValue(subtitleAtom);
  const audio = useAtomValue(audioAtom);
  const videoTrack = useAtomValue(videoTrackAtom);
  const [backgroundAudio] = useBackgroundAudio();
  const [speed] = useLocalSetting<string>(playbackSpeedSetting.name, playbackSpeedSetting.normal);
  const setPlay = useSetAtom(playAtom);
  const setLoad = useSetAtom(loadAtom);
  const setLoadInfo = useSetAtom(loadInfoAtom);
  const setBuffered = useSetAtom(bufferedAtom);
  const reportPosition = useSetAtom(reportPositionAtom);

  const subtitleIndex = subtitle ? subtitles.indexOf(subtitle) : -1;
  // A new source record makes the platform player load again, so it changes only with its inputs.
  // A refreshed watch information (after each progress report) is a new list with the same tracks.
  const textTracksText = JSON.stringify(toTextTracks(subtitles));
  const source = useMemo(
    () => ({
      uri,
      startPosition: resumePosition !== 0 ? resumePosition * 1000 : undefined,
      headers,
      metadata,
      textTracks: JSON.parse(textTracksText) as TextTrack[],
    }),
    [uri, resumePosition, headers, metadata, textTracksText],
  );
  const audioTracks = useMemo(
    () => audios.map(({ index, title, language }) => ({ index, title, language })),
    [audios],
  );
  const fontList = useMemo(() => [...fonts], [fonts]);

  const switchToHls = () => {
    if (store.get(playModeAtom) === PlayMode.Direct) {
      store.set(playModeAtom, PlayMode.Hls);
    }
  };

  const onError = (message: string) => {
    console.error("Video error", message);
    if (store.get(playModeAtom) === PlayMode.Direct) {
      if (hasHls)
        snackbar?.({ key: "unsuported", label: t("player.unsupportedError"), duration: 3 });
      switchToHls();
      return;
    }
    console.error("Hls error", message);
    setError(message);
  };
  // A stream whose position stands still while it is to play fails the way a broken one does.
  const onMoved = useStallWatchdog(isPlaying, () => onError(t("player.stalled")));

  return (
    <>
      <VideoElement
        ref={ref}
        source={source}
        mode={mode}
        paused={!isPlaying}
        muted={muted}
        volume={volume}
        rate={readPlaybackSpeed(speed)}
        playsInBackground={backgroundAudio === "on"}
        fonts={fontList}
        selectedTextTrack={
          subtitleIndex >= 0 ? { type: "index", value: subtitleIndex } : { type: "disabled" }
        }
        selectedAudioTrack={{ type: "index", value: audio.index }}
        selectedVideoTrack={
          videoTrack === -1 ? { type: "auto" } : { type: "resolution", value: videoTrack }
        }
        audioTracks={audioTracks}
        onLoad={(info) => {
          setLoad(false);
          setLoadInfo(info);
        }}
        onBuffer={setLoad}
        onProgress={({ currentTime, playableDuration }) => {
          onMoved(currentTime);
          reportPosition(currentTime);
          setBuffered(playableDuration);
        }}
        onPlaybackStateChanged={setPlay}
        onError={onError}
        onEnd={onEnd}
        onAudioNeedsHls={switchToHls}
      />
      <SubtitleOverlay subtitle={subtitle} headers={headers} />
    </>
  );
});
