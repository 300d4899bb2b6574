import { useTranslation } from "react-i18next";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import type { WatchStatusV } from "~/client/models";
import { CheckIcon, Icon } from "../controls/icons";
import { P } from "../theme/text";
import { useTheme } from "../theme/theme";

export type ItemWatchStatusProps = {
  watchStatus: WatchStatusV | null;
  unseenEpisodesCount: number | null;
  style?: StyleProp<ViewStyle>;
};

/** The badge in a poster's corner: a check mark once completed, else the number of unseen episodes. */
export const ItemWatchStatus = ({
  watchStatus,
  unseenEpisodesCount,
  style,
}: ItemWatchStatusProps) => {
  const theme = useTheme();
  const { t } = useTranslation();
  const isCompleted = watchStatus === "Completed";
  if (!isCompleted && !unseenEpisodesCount) return null;
  return (
    <View
      testID="watch-status"
      accessibilityLabel={
        isCompleted ? t("show.watchlistMark.completed") : `${unseenEpisodesCount}`
      }
      style={[styles.badge, { backgroundColor: theme.darkOverlay }, style]}
    >
      {isCompleted ? (
        <Icon icon={CheckIcon} size={16} color={theme.colors.white} />
      ) : (
        <P style={[styles.count, { color: theme.colors.white }]}>{unseenEpisodesCount}</P>
      )}
    </View>
  );
};

export type ItemProgressProps = { watchPercent: number };

/** Two bars along the bottom edge of an image: the track, and over it how far the item was watched. */
export const ItemProgress = ({ watchPercent }: ItemProgressProps) => {
  const theme = useTheme();
  return (
    <>
      <View
        testID="progress-track"
        style={[styles.bar, styles.track, { backgroundColor: theme.overlay0 }]}
      />
      <View
        testID="progress-bar"
        style={[styles.bar, { width: `${watchPercent}%`, backgroundColor: theme.accent }]}
      />
    </>
  );
};

// 28 px is wider than one rem at the kit's text size, so it is the badge's minimum.
const badgeSize = 28;

const styles = StyleSheet.create({
  badge: {
    position: "absolute",
    top: 4,
    right: 4,
    minWidth: badgeSize,
    height: badgeSize,
    paddingHorizontal: 4,
    borderRadius: badgeSize / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  count: { marginVertical: 0, textAlign: "center" },
  bar: { position: "absolute", bottom: 0, left: 0, height: 4 },
  track: { right: 0 },
});
