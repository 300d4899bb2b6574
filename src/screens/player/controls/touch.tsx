import { useAtom, useAtomValue, useSetAtom, useStore } from "jotai";
import { useEffect, useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from "react-native";
import {
  IconButton,
  Link,
  PauseIcon,
  PlayIcon,
  SkipNextIcon,
  SkipPreviousIcon,
  tooltip,
  touchOnly,
  ts,
  useTheme,
  type LinkHref,
} from "~/kit";
import { durationAtom, playAtom, seekAtom, type PlayerStore } from "../state";
import {
  cancelAutoHideAtom,
  hideNowAtom,
  hoverAtom,
  hoverFlagsAtom,
  showForAWhileAtom,
} from "./hover-state";

export const DOUBLE_TAP_MS = 400;
export const SEEK_STEP_SECONDS = 10;

/**
 * One tap at `x` on the surface of the player of `store`, `width` wide, given how many taps came within the double-tap window
 * (this one included): a single tap toggles the controls, further taps show them and seek 10 s
 * back in the left third or forward in the right third.
 */
export const handleTap = (store: PlayerStore, count: number, x: number, width: number) => {
  if (count < 2) {
    store.set(store.get(hoverAtom) ? hideNowAtom : showForAWhileAtom);
    return;
  }
  store.set(showForAWhileAtom);
  const duration = store.get(durationAtom);
  if (!duration || !width) return;
  if (x < 0.33 * width) store.set(seekAtom, (p) => Math.max(0, p - SEEK_STEP_SECONDS));
  else if (x > 0.66 * width) store.set(seekAtom, (p) => Math.min(duration, p + SEEK_STEP_SECONDS));
};

/**
 * Where a tap landed on the surface. A browser's touch gives no `locationX`, only the page's
 * position; the surface fills the player, whose left edge is the layout's `x`.
 */
const tapX = (event: GestureResponderEvent, left: number) => {
  const { locationX, pageX } = event.nativeEvent as Partial<GestureResponderEvent["nativeEvent"]>;
  return locationX ?? (pageX ?? 0) - left;
};

/** The surface under the bars: taps show and hide the controls, double taps seek. */
export const HoverTouch = ({ children, style }: { children?: ReactNode; style?: ViewStyle }) => {
  const count = useRef(0);
  const reset = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const width = useRef(0);
  const left = useRef(0);
  const store = useStore();
  const setHoverFlags = useSetAtom(hoverFlagsAtom);
  useEffect(
    () => () => {
      clearTimeout(reset.current);
      store.set(cancelAutoHideAtom);
    },
    [store],
  );
  const onPress = (event: GestureResponderEvent) => {
    count.current += 1;
    if (count.current >= 2) clearTimeout(reset.current);
    handleTap(store, count.current, tapX(event, left.current), width.current);
    clearTimeout(reset.current);
    reset.current = setTimeout(() => (count.current = 0), DOUBLE_TAP_MS);
  };
  // Pointer events reach the view on the web; the view's own types list only the touch responder.
  const pointerProps = { onPointerLeave: () => setHoverFlags({ mouseMoved: false }) };
  return (
    <Pressable
      testID="player-surface"
      accessible={false}
      onPress={onPress}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
        left.current = event.nativeEvent.layout.x;
      }}
      style={[StyleSheet.absoluteFill, style]}
      {...pointerProps}
    >
      {children}
    </Pressable>
  );
};

export const PlayPauseButton = ({ size }: { size?: number }) => {
  const { t } = useTranslation();
  const [isPlaying, setPlay] = useAtom(playAtom);
  return (
    <IconButton
      icon={isPlaying ? PauseIcon : PlayIcon}
      size={size}

      onPress={() => setPlay(!isPlaying)}
      {...tooltip(isPlaying ? t("player.pause") : t("player.play"))}
    />
  );
};

/**
 * Previous or next in its circle; without such an address an empty place of the same size keeps
 * play/pause in the middle (a movie has neither: play/pause stands alone).
 */
const NeighbourButton = ({
  href,
  kind,
  round,
}: {
  href?: LinkHref | null;
  kind: "previous" | "next";
  round: ViewStyle;
}) => {
  const { t } = useTranslation();
  const label = kind === "previous" ? t("player.previous") : t("player.next");
  const icon = kind === "previous" ? SkipPreviousIcon : SkipNextIcon;
  if (!href) return <View style={[styles.place, { marginHorizontal: round.marginHorizontal }]} />;
  return (
    <View style={[styles.round, round]}>
      <IconButton as={Link} href={href} replace icon={icon} size={ts(4)} {...tooltip(label)} />
    </View>
  );
};

/** The touch surface with, on touch devices and while the controls show, the three centred buttons. */
export const TouchControls = ({
  previousSlug,
  nextSlug,
}: {
  previousSlug?: LinkHref | null;
  nextSlug?: LinkHref | null;
}) => {
  const theme = useTheme();
  const isShown = useAtomValue(hoverAtom);
  const round = { backgroundColor: theme.darkOverlay, marginHorizontal: ts(3) };
  const hasNeighbours = !!previousSlug || !!nextSlug;
  return (
    <HoverTouch>
      {isShown && (
        <View style={[styles.row, touchOnly]} pointerEvents="box-none">
          {hasNeighbours && <NeighbourButton href={previousSlug} kind="previous" round={round} />}
          <View style={[styles.round, round]}>
            <PlayPauseButton size={ts(8)} />
          </View>
          {hasNeighbours && <NeighbourButton href={nextSlug} kind="next" round={round} />}
        </View>
      )}
    </HoverTouch>
  );
};

const styles = StyleSheet.create({
  row: {
    ...StyleSheet.absoluteFill,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  round: { borderRadius: 999 },
  // A neighbour's circle: an icon of ts(4) in the icon button's padding (8) and margin (2).
  place: { width: ts(4) + 20, height: ts(4) + 20 },
});
