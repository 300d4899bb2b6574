/*
 * Draws one download as a pressable row that stays current by subscribing to its state atom. The
 * status picks the menu's icon, the lines under the title and the operations offered, while the
 * operations themselves are functions carried by the state. Pressing the row calls `state.play`
 * whatever the status, so the answer for an unfinished entry is decided there and not here.
 * Deleting goes through a confirmation first.
 */
import { router } from "expo-router";
import { useAtomValue, type PrimitiveAtom } from "jotai";
import { useTranslation } from "react-i18next";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import type { DownloadState, DownloadStatus, Img } from "~/client";
import {
  Alert,
  DownloadDoneIcon,
  DownloadIcon,
  displayRuntime,
  ErrorIcon,
  H6,
  IconButton,
  ImageBackground,
  Menu,
  PressableFeedback,
  SubP,
  P,
  WaitingIcon,
  useTheme,
  type IconDrawing,
  type IconButtonProps,
} from "~/kit";

/** The icon of the entry's menu, by status. */
export const downloadIcon = (status: DownloadStatus | undefined): IconDrawing | undefined => {
  switch (status) {
    case "DONE":
      return DownloadDoneIcon;
    case "DOWNLOADING":
      return DownloadIcon;
    case "FAILED":
      return ErrorIcon;
    // These three share one icon; of them, only a paused entry is told apart by a line of text in
    // the row.
    case "PENDING":
    case "PAUSED":
    case "STOPPED":
      return WaitingIcon;
    // `MenuTrigger` draws nothing without an icon, so a status that is not listed here leaves the
    // row without a menu button.
    default:
      return undefined;
  }
};

export type DownloadedItemProps = {
  /**
   * When null, a translated placeholder stands in, both as the title and as the row's
   * accessibility label.
   */
  name: string | null;
  /** An episode's show, above its title. */
  showName?: string | null;
  /**
   * The atom and not its value, so the row follows the download without its parent drawing again.
   */
  statusAtom: PrimitiveAtom<DownloadState>;
  /**
   * In minutes, shown once the download is done: 118 reads as 1h58.
   */
  runtime: number | null;
  /**
   * Also sets the picture's shape: 2:3 for a movie, 16:9 for an episode.
   */
  kind: "movie" | "episode";
  image: Img | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * `downloadIcon` may return undefined while `IconButton` requires an icon, so the prop is optional
 * here and checked. It is passed again after the spread because the check narrows `props.icon`,
 * not the type of `props` as a whole.
 */
const MenuTrigger = (props: Omit<IconButtonProps, "icon"> & { icon?: IconDrawing }) =>
  props.icon ? <IconButton {...props} icon={props.icon} /> : null;

/** The bar under an unfinished download: `progress` percent of the track is filled. */
const ProgressBar = ({ progress }: { progress: number }) => {
  // The value is clamped before it becomes a width: 120 fills the track and -5 leaves it empty.
  const theme = useTheme();
  return (
    <View style={[styles.track, { backgroundColor: theme.user.overlay0 }]}>
      <View
        style={[
          styles.fill,
          { backgroundColor: theme.user.accent, width: `${Math.min(100, Math.max(0, progress))}%` },
        ]}
      />
    </View>
  );
};

/** One download: its picture, its name, its progress or error, and the menu of its operations. */
export const DownloadedItem = ({
  name,
  showName,
  statusAtom,
  runtime,
  kind,
  image,
  style,
}: DownloadedItemProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const state = useAtomValue(statusAtom);
  const runtimeText = state.status === "DONE" ? displayRuntime(runtime) : null;
  // The number decides, not the status: a failure at 40 keeps its bar and "40%", and 0 shows an
  // empty bar. Null and 100 hide it.
  const showProgress = state.progress !== null && state.progress !== 100;

  // Nothing is removed until the destructive button is pressed. `cancelable` also lets Android
  // dismiss the alert by a tap outside it, which runs neither button.
  const confirmDelete = () =>
    Alert.alert(
      t("downloads.delete"),
      t("downloads.deleteMessage"),
      [
        { text: t("misc.cancel"), style: "cancel" },
        { text: t("misc.delete"), style: "destructive", onPress: () => state.remove() },
      ],
      { cancelable: true },
    );

  // The children are a function so that focus or hover anywhere on the row can underline the
  // title.
  return (
    <PressableFeedback
      onPress={() => state.play(router)}
      accessibilityLabel={name ?? t("show.episodeNoMetadata")}
      style={[styles.row, style]}
    >
      {({ focused, hovered }) => (
        <>
          <ImageBackground
            src={image}
            quality="low"
            alt=""
            style={[styles.picture, { aspectRatio: kind === "movie" ? 2 / 3 : 16 / 9 }]}
          />
          <View style={styles.text}>
            {showName && <SubP numberOfLines={1}>{showName}</SubP>}
            <H6 style={(focused || hovered) && styles.underline}>
              {name ?? t("show.episodeNoMetadata")}
            </H6>
            {state.status === "FAILED" && (
              <P style={{ color: theme.danger }}>
                {t("downloads.error", { error: state.error ?? "Unknow error" })}
              </P>
            )}
            {state.status === "PAUSED" && <SubP>{t("downloads.paused")}</SubP>}
            {runtimeText && <SubP>{runtimeText}</SubP>}
            {showProgress && state.progress !== null && (
              <View style={styles.progress}>
                <SubP>{`${Math.round(state.progress)}%`}</SubP>
                <ProgressBar progress={state.progress} />
              </View>
            )}
          </View>
          <Menu
            Trigger={MenuTrigger}
            icon={downloadIcon(state.status)}
            accessibilityLabel={t("misc.more")}
          >
            {state.status === "FAILED" && (
              <Menu.Item label={t("downloads.retry")} onSelect={() => state.retry()} />
            )}
            {state.status === "DOWNLOADING" && state.pause && (
              <Menu.Item label={t("downloads.pause")} onSelect={state.pause} />
            )}
            {state.status === "PAUSED" && state.resume && (
              <Menu.Item label={t("downloads.resume")} onSelect={state.resume} />
            )}
            <Menu.Item label={t("downloads.delete")} onSelect={confirmDelete} />
          </Menu>
        </>
      )}
    </PressableFeedback>
  );
};

/**
 * The track hides its overflow so that the square-ended fill takes on the track's rounded corners,
 * and its `flex` gives it the width left beside the percentage.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  picture: { width: "25%", margin: 8, flexShrink: 0 },
  text: { flex: 1, justifyContent: "center" },
  underline: { textDecorationLine: "underline" },
  progress: { flexDirection: "row", alignItems: "center" },
  track: { flex: 1, height: 4, marginLeft: 4, borderRadius: 2, overflow: "hidden" },
  fill: { height: "100%" },
});
