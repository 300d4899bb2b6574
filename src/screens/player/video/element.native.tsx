import { useStore } from "jotai";
import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from "react";
import { StyleSheet } from "react-native";
import Video, {
  ResizeMode,
  SelectedTrackType,
  SelectedVideoTrackType,
  type OnLoadData,
  type OnVideoErrorData,
  type ReactVideoSource,
  type SelectedTrack,
  type VideoRef,
} from "react-native-video";
import { progressAtom } from "../state";
import type { VideoElementHandle, VideoElementProps, VideoSource } from "./element-props";

const errorText = ({ error }: OnVideoErrorData) =>
  error.errorString ??
  error.localizedDescription ??
  error.error ??
  error.errorCode ??
  "Playback error";

const loadInfo = (data: OnLoadData) => ({
  audioTracks: data.audioTracks.map(({ index, title, language }) => ({ index, title, language })),
  videoTracks: data.videoTracks.map(({ height }) => ({ height: height ?? 0 })),
});

/**
 * The track the player draws itself: a subtitle of the file (an image one), by its language. Text
 * subtitles are drawn over the player by `SubtitleOverlay`: none is side-loaded, since the players
 * take no ASS and iOS ignores side-loaded tracks of an HLS stream.
 */
const nativeTextTrack = (
  source: VideoElementProps["source"],
  selected: VideoElementProps["selectedTextTrack"],
): SelectedTrack => {
  const track = selected.type === "index" ? source.textTracks[selected.value] : undefined;
  if (!track || track.type || track.language === "Unknown")
    return { type: SelectedTrackType.DISABLED };
  return { type: SelectedTrackType.LANGUAGE, value: track.language };
};

/**
 * The platform's own player. It sends the request headers with every stream request itself and
 * shows the metadata in the system's media notification.
 */
export const VideoElement = forwardRef<VideoElementHandle, VideoElementProps>(function VideoElement(
  {
    source,
    paused,
    muted,
    volume,
    rate,
    playsInBackground,
    selectedTextTrack,
    selectedAudioTrack,
    selectedVideoTrack,
    onLoad,
    onBuffer,
    onProgress,
    onPlaybackStateChanged,
    onError,
    onEnd,
  },
  ref,
) {
  const player = useRef<VideoRef>(null);
  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds) => player.current?.seek(seconds),
      enterPictureInPicture: () => {
        if (!player.current) return Promise.resolve(false);
        player.current.enterPictureInPicture();
        return Promise.resolve(true);
      },
    }),
    [],
  );

  const startPosition = useReloadStart(source);
  // A new source record makes the player load again: it changes only with the wrapper's source.
  const nativeSource = useMemo<ReactVideoSource>(
    () => ({
      uri: source.uri,
      headers: source.headers,
      startPosition,
      metadata: source.metadata,
    }),
    [source, startPosition],
  );

  return (
    <Video
      ref={player}
      style={StyleSheet.absoluteFill}
      source={nativeSource}
      paused={paused}
      muted={muted}
      volume={volume / 100}
      rate={rate}
      resizeMode={ResizeMode.CONTAIN}
      showNotificationControls
      playInBackground={playsInBackground}
      playWhenInactive
      enterPictureInPictureOnLeave
      selectedTextTrack={nativeTextTrack(source, selectedTextTrack)}
      selectedAudioTrack={{ type: SelectedTrackType.INDEX, value: selectedAudioTrack.value }}
      selectedVideoTrack={
        selectedVideoTrack.type === "auto"
          ? { type: SelectedVideoTrackType.AUTO }
          : { type: SelectedVideoTrackType.RESOLUTION, value: selectedVideoTrack.value }
      }
      onLoad={(data) => {
        onBuffer(false);
        onLoad(loadInfo(data));
      }}
      onBuffer={({ isBuffering }) => onBuffer(isBuffering)}
      onProgress={({ currentTime, playableDuration }) =>
        onProgress({ currentTime, playableDuration })
      }
      onPlaybackStateChanged={({ isPlaying }) => onPlaybackStateChanged(isPlaying)}
      onError={(error) => onError(errorText(error))}
      onEnd={onEnd}
    />
  );
});

/**
 * Milliseconds the player's item starts at. A new record for the same file and start (a renewed
 * token, new metadata) loads where the video is: the players send new headers only with a new item
 * (Android's compares sources without their headers and keeps an item it finds equal, sending the
 * expired token; iOS builds a new item for any change and seeks it to the start position).
 */
const useReloadStart = (source: VideoSource) => {
  const store = useStore();
  const [loaded, setLoaded] = useState({ source, start: source.startPosition });
  if (loaded.source === source) return loaded.start;
  const isReload =
    loaded.source.uri === source.uri && loaded.source.startPosition === source.startPosition;
  const start = isReload ? Math.round(store.get(progressAtom) * 1000) : source.startPosition;
  setLoaded({ source, start });
  return start;
};
