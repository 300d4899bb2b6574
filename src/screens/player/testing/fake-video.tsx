import { forwardRef, useImperativeHandle, useRef, type ComponentProps } from "react";
import { View } from "react-native";
import type RealVideo from "react-native-video";

type Props = ComponentProps<typeof RealVideo>;

/** The last properties each mounted fake player received, how often it was drawn, and its seeks. */
export const fakePlayers: { props: Props; renders: number; seeks: number[] }[] = [];

/**
 * A small stand-in for the native player (it cannot run under jest): it draws a view, keeps the
 * properties it was given so tests can read them and fire its events, and records seeks.
 */
const FakeVideo = forwardRef<{ seek: (seconds: number) => void }, Props>(
  function FakeVideo(props, ref) {
    const own = useRef<(typeof fakePlayers)[number] | null>(null);
    if (!own.current) {
      own.current = { props, renders: 0, seeks: [] };
      fakePlayers.push(own.current);
    }
    const player = own.current;
    player.props = props;
    player.renders += 1;
    useImperativeHandle(ref, () => ({ seek: (seconds) => player.seeks.push(seconds) }), [player]);
    return <View testID="native-video" />;
  },
);

/** The player mounted last, the one a test drives. */
export const currentPlayer = () => {
  const player = fakePlayers[fakePlayers.length - 1];
  if (!player) throw new Error("No video player is mounted");
  return player;
};

export default FakeVideo;
export const ResizeMode = { CONTAIN: "contain" };
export const SelectedTrackType = { DISABLED: "disabled", INDEX: "index" };
export const SelectedVideoTrackType = { AUTO: "auto", RESOLUTION: "resolution" };
