import { useAtomValue, useStore } from "jotai";
import { useTranslation } from "react-i18next";
import { StyleSheet, View, type ViewStyle } from "react-native";
import type { Audio, Img, Subtitle } from "~/client";
import {
  IconButton,
  Link,
  P,
  PictureInPictureIcon,
  Poster,
  SkipNextIcon,
  SkipPreviousIcon,
  noTouch,
  tooltip,
  useTheme,
  type LinkHref,
} from "~/kit";
import { durationAtom, pictureInPictureAtom, progressAtom } from "../state";
import { AudiosMenu, QualitiesMenu, SpeedMenu, SubtitlesMenu, type MenuCallbacks } from "./menus";
import { toTimerString } from "./timer-string";
import { PlayPauseButton } from "./touch";

/** "position : duration"; the only part of the bar that follows every progress report. */
export const ProgressText = ({ style }: { style?: ViewStyle }) => {
  const theme = useTheme();
  const position = useAtomValue(progressAtom);
  const duration = useAtomValue(durationAtom);
  // The duration is also the reference for the position, so both halves take the same form: 75 s
  // of 7200 s gives "00:01:15 : 02:00:00". Before the duration is known, 30 s reads "00:30 :
  // ??:??".
  return (
    <View style={style}>
      <P style={{ color: theme.colors.white, marginVertical: 0 }}>
        {`${toTimerString(position, duration)} : ${toTimerString(duration)}`}
      </P>
    </View>
  );
};

/** Previous, play/pause and next for devices without touch, then the time text. */
export const LeftButtons = ({
  previousSlug,
  nextSlug,
}: {
  /**
   * Null or undefined leaves the button out. The link replaces the current history entry, so going
   * back from the next item does not step through the items played before it.
   */
  previousSlug?: LinkHref | null;
  nextSlug?: LinkHref | null;
}) => {
  const { t } = useTranslation();
  // Only the inner row carries `noTouch`. The time text sits outside it and stays on touch
  // devices, where the touch surface draws its own buttons.
  return (
    <View style={styles.row}>
      <View style={[styles.row, noTouch]}>
        {previousSlug && (
          <IconButton
            as={Link}
            href={previousSlug}
            replace
            icon={SkipPreviousIcon}
            style={styles.spaced}
            {...tooltip(t("player.previous"))}
          />
        )}
        <View style={styles.spaced}>
          <PlayPauseButton />
        </View>
        {nextSlug && (
          <IconButton
            as={Link}
            href={nextSlug}
            replace
            icon={SkipNextIcon}
            style={styles.spaced}
            {...tooltip(t("player.next"))}
          />
        )}
      </View>
      <ProgressText style={styles.spaced} />
    </View>
  );
};

/** The subtitle, audio and quality menus. */
export const RightButtons = ({
  subtitles,
  audios,
  onMenuOpen,
  onMenuClose,
  style,
}: MenuCallbacks & {
  subtitles?: readonly Subtitle[];
  audios?: readonly Audio[];
  fonts?: readonly string[];
  style?: ViewStyle;
}) => (
  <View style={[styles.row, style]}>
    {subtitles && subtitles.length > 0 && (
      <SubtitlesMenu subtitles={subtitles} onMenuOpen={onMenuOpen} onMenuClose={onMenuClose} />
    )}
    <AudiosMenu audios={audios} onMenuOpen={onMenuOpen} onMenuClose={onMenuClose} />
    <SpeedMenu onMenuOpen={onMenuOpen} onMenuClose={onMenuClose} />
    <PictureInPictureButton />
    <QualitiesMenu onMenuOpen={onMenuOpen} onMenuClose={onMenuClose} />
  </View>
);

/** Moves the video to the system's floating window. */
const PictureInPictureButton = () => {
  const { t } = useTranslation();
  const store = useStore();
  return (
    <IconButton
      icon={PictureInPictureIcon}
      onPress={() => void store.get(pictureInPictureAtom)?.enter()}
      style={styles.spaced}
      {...tooltip(t("player.pictureInPicture"))}
    />
  );
};

/** The poster at the bar's left, from the `sm` breakpoint on; its top may stand above the bar. */
export const VideoPoster = ({
  poster,
  alt,
  isLoading,
}: {
  poster?: Img | null;
  alt?: string;
  isLoading?: boolean;
}) => (
  // Its top stands above the bar, over the picture: taps there reach the surface (a double tap on
  // the left third seeks back).
  <View style={styles.poster} pointerEvents="none">
    <Poster
      src={poster}
      quality="low"
      alt={alt}
      forcedLoading={isLoading}
      layout={{ width: "100%" }}
    />
  </View>
);

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  spaced: { marginHorizontal: 8 },
  poster: { width: "15%", alignSelf: "flex-end" },
});
