import { forwardRef, useImperativeHandle, useRef, type ComponentProps } from "react";
import { View } from "react-native";
import type RealVideo from "react-native-video";
import type { ReactVideoSource } from "react-native-video";

type Props = ComponentProps<typeof RealVideo>;

/** The platform whose player the fake behaves as. */
export type FakePlatform = "android" | "ios";

/** What the native player loaded: the item every stream request of the file is made for. */
export type FakeItem = {
  uri: string | undefined;
  /** The headers the item's requests carry. */
  headers: Record<string, string>;
  /** Seconds the item started at (the library's -1 for none is 0). */
  start: number;
};

/** The last properties each mounted fake player received, how often it was drawn, and its seeks. */
export const fakePlayers: {
  props: Props;
  renders: number;
  seeks: number[];
  /** How often the player was asked to enter picture-in-picture. */
  pictureInPicture: number;
  /** Every item the player loaded, the current one last. */
  items: FakeItem[];
}[] = [];

let platform: FakePlatform = "ios";
/** Makes the fakes mounted from now on compare and load sources as this platform's player does. */
export const setFakePlatform = (value: FakePlatform) => {
  platform = value;
};

/**
 * The source as react-native-video 6.19.3 hands it to the native view
 * (node_modules/react-native-video/src/Video.tsx:200-304, `sourceToUnternalSource`): the headers
 * become a list of pairs (src/utils.ts:6-11) and a missing start position is -1.
 */
const nativeSourceOf = (source: ReactVideoSource) => ({
  uri: source.uri,
  requestHeaders: Object.entries(source.headers ?? {}).map(([key, value]) => ({ key, value })),
  startPosition: source.startPosition ?? -1,
  metadata: source.metadata,
  textTracks: source.textTracks,
  cropStart: source.cropStart,
  cropEnd: source.cropEnd,
});
type NativeSource = ReturnType<typeof nativeSourceOf>;

/**
 * Whether the native player keeps its item for a new source.
 * - Android (android/src/main/java/com/brentvatne/common/api/Source.kt:95-113, `equals`): the
 *   address, start and crop positions, text tracks and a few more compare; the headers and the
 *   metadata do not. `ReactExoplayerView.setSrc` (exoplayer/ReactExoplayerView.java:2129-2156)
 *   builds a new item only for an unequal source; an equal one only swaps the data source factory
 *   the current item no longer reads, so its requests keep the old headers.
 * - iOS: React Native sends the `src` property again whenever its content changes, and
 *   `RCTVideo.setSrc` (ios/Video/RCTVideo.swift:635-675) always builds a new item, which seeks to
 *   the source's start position once ready (RCTVideo.swift:1563-1565).
 */
const keepsItem = (previous: NativeSource, next: NativeSource) => {
  if (platform === "ios") return JSON.stringify(previous) === JSON.stringify(next);
  const { requestHeaders: _h1, metadata: _m1, ...compared } = previous;
  const { requestHeaders: _h2, metadata: _m2, ...other } = next;
  return JSON.stringify(compared) === JSON.stringify(other);
};

const itemOf = (source: NativeSource): FakeItem => ({
  uri: typeof source.uri === "string" ? source.uri : undefined,
  headers: Object.fromEntries(source.requestHeaders.map(({ key, value }) => [key, value])),
  start: Math.max(0, source.startPosition / 1000),
});

/**
 * A small stand-in for the native player (it cannot run under jest): it draws a view, keeps the
 * properties it was given so tests can read them and fire its events, records seeks, and loads
 * items the way the platform's player does (`keepsItem`).
 */
const FakeVideo = forwardRef<
  { seek: (seconds: number) => void; enterPictureInPicture: () => void },
  Props
>(function FakeVideo(props, ref) {
  const own = useRef<{ player: (typeof fakePlayers)[number]; source: NativeSource } | null>(null);
  const source = nativeSourceOf(props.source ?? {});
  if (!own.current) {
    own.current = {
      player: { props, renders: 0, seeks: [], pictureInPicture: 0, items: [] },
      source,
    };
    own.current.player.items.push(itemOf(source));
    fakePlayers.push(own.current.player);
  } else if (!keepsItem(own.current.source, source)) {
    own.current.player.items.push(itemOf(source));
  }
  own.current.source = source;
  const { player } = own.current;
  player.props = props;
  player.renders += 1;
  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds) => player.seeks.push(seconds),
      enterPictureInPicture: () => (player.pictureInPicture += 1),
    }),
    [player],
  );
  return <View testID="native-video" />;
});

/** The player mounted last, the one a test drives. */
export const currentPlayer = () => {
  const player = fakePlayers[fakePlayers.length - 1];
  if (!player) throw new Error("No video player is mounted");
  return player;
};

export default FakeVideo;
export const ResizeMode = { CONTAIN: "contain" };
export const SelectedTrackType = { DISABLED: "disabled", INDEX: "index", LANGUAGE: "language" };
export const SelectedVideoTrackType = { AUTO: "auto", RESOLUTION: "resolution" };
