/*
 * Lays the player's controls over the video: a touch surface that stays mounted, and above it the
 * title and bottom bars, which exist only while hoverAtom is true. Mouse events and menu callbacks
 * write the shared hover flags, and hoverAtom turns those flags and the play state into one shown
 * or hidden answer. The progress bar sets seekingAtom during a drag, which on touch devices swaps
 * the bottom bar's contents for the thumbnail strip.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { StyleSheet, View } from "react-native";
import type { Audio, Chapter, Img, Subtitle } from "~/client";
import {
  ContrastArea,
  H2,
  Skeleton,
  isAtLeast,
  rem,
  ts,
  useBreakpoint,
  useIsTouch,
  useTheme,
  type LinkHref,
} from "~/kit";
import { BottomScrubber } from "../scrubber/bottom-scrubber";
import { Back } from "./back";
import { LeftButtons, RightButtons, VideoPoster } from "./buttons";
import { hoverAtom, hoverFlagsAtom, seekingAtom } from "./hover-state";
import { ProgressBar } from "./progress-bar";
import { TouchControls } from "./touch";

/** What the player screen hands to the controls. */
export type ControlsRecord = {
  isLoading: boolean;
  name?: string;
  showName?: string;
  poster?: Img | null;
  subtitles?: readonly Subtitle[];
  audios?: readonly Audio[];
  chapters?: readonly Chapter[];
  fonts?: readonly string[];
  previousSlug?: LinkHref | null;
  nextSlug?: LinkHref | null;
};

// The pointer type is only on the web's pointer events; the view's own types list only touches.
type PointerEventLike = { nativeEvent: { pointerType?: string } };
/**
 * Touches raise pointer events in a browser too. Without this test a finger could change
 * mouseHover, the flag that keeps the bars up regardless of the auto-hide timer.
 */
const isMouse = (event: PointerEventLike) => event.nativeEvent.pointerType === "mouse";

/** The controls over the video: the touch surface, and while shown, the top and bottom bars. */
export const Hover = (
  props: ControlsRecord & {
    /** The item path ("movie/" and the slug), under which the thumbnails strip finds its file. */
    url: string;
  },
) => {
  const isShown = useAtomValue(hoverAtom);
  const setHoverFlags = useSetAtom(hoverFlagsAtom);
  const mouseProps = {
    onPointerEnter: (event: PointerEventLike) => {
      if (isMouse(event)) setHoverFlags({ mouseHover: true });
    },
    onPointerLeave: (event: PointerEventLike) => {
      if (isMouse(event)) setHoverFlags({ mouseHover: false });
    },
  };
  // The order of the children puts the bars above the touch surface. With box-none the wrappers
  // take no taps themselves, so a tap between the bars still reaches the surface, which must stay
  // mounted to bring hidden bars back.
  return (
    <ContrastArea mode="dark">
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <TouchControls previousSlug={props.previousSlug} nextSlug={props.nextSlug} />
        {isShown && (
          <View style={styles.bars} pointerEvents="box-none" {...mouseProps}>
            <Back isLoading={props.isLoading} name={props.showName} />
            <BottomBar {...props} />
          </View>
        )}
      </View>
    </ContrastArea>
  );
};

/**
 * The top bar shows showName and this one shows name; showName serves here only as the poster's
 * alternative text.
 */
const BottomBar = ({
  isLoading,
  name,
  showName,
  poster,
  subtitles,
  audios,
  chapters,
  fonts,
  previousSlug,
  nextSlug,
  url,
}: ControlsRecord & { url: string }) => {
  const theme = useTheme();
  const breakpoint = useBreakpoint();
  const isTouch = useIsTouch();
  const isSeeking = useAtomValue(seekingAtom);
  // An open menu sets menuOpened, so the auto-hide timer cannot unmount the bars and the menu's
  // owner with them.
  const setHoverFlags = useSetAtom(hoverFlagsAtom);
  // While a finger drags the bar, its row of buttons gives way to the thumbnail strip.
  const isScrubbing = isSeeking && isTouch;
  // ProgressBar keeps the same place among its siblings in both layouts, so React does not remount
  // the slider in the middle of a drag. Closing a menu clears mouseHover along with menuOpened,
  // after which only a recent tap or a pause keeps the bars shown.
  return (
    <View style={[styles.bottom, { backgroundColor: theme.darkOverlay }]}>
      {isAtLeast(breakpoint, "sm") && (
        <VideoPoster poster={poster} alt={showName} isLoading={isLoading} />
      )}
      <View style={styles.column}>
        {!isScrubbing &&
          (isLoading ? (
            <Skeleton style={styles.nameLoader} />
          ) : (
            <H2 numberOfLines={1} style={[styles.name, { color: theme.colors.white }]}>
              {name}
            </H2>
          ))}
        <ProgressBar chapters={chapters} />
        {isScrubbing ? (
          <BottomScrubber url={url} chapters={chapters} />
        ) : (
          <View style={styles.buttons}>
            <LeftButtons previousSlug={previousSlug} nextSlug={nextSlug} />
            <RightButtons
              subtitles={subtitles}
              audios={audios}
              fonts={fonts}
              onMenuOpen={() => setHoverFlags({ menuOpened: true })}
              onMenuClose={() => setHoverFlags({ menuOpened: false, mouseHover: false })}
            />
          </View>
        )}
      </View>
    </View>
  );
};

/**
 * The space between pushes the first child of bars to the top edge and the last to the bottom; the
 * buttons wrap onto a second line when the width is too small.
 */
const styles = StyleSheet.create({
  bars: { ...StyleSheet.absoluteFill, justifyContent: "space-between" },
  bottom: { flexDirection: "row", padding: ts(1) },
  column: { flex: 1, marginLeft: ts(1), justifyContent: "flex-end" },
  name: { fontSize: rem(1.5), marginVertical: 0 },
  nameLoader: { width: rem(15), height: rem(2) },
  buttons: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    flexWrap: "wrap",
  },
});
