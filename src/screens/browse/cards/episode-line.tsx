/*
 * Draws an episode as a full-width row that opens the player when pressed. The row keeps two
 * independent states: the menu flag, shared by the link, the menu button and the context menu, and
 * whether the overview is expanded. Both buttons lie inside the link, so a press on them must not
 * count as a press on the row. Title, progress and facts are worked out before rendering, with
 * gaps in the metadata already resolved.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import {
  ExpandLessIcon,
  ExpandMoreIcon,
  H6,
  IconButton,
  Image,
  imageBorderRadius,
  P,
  Skeleton,
  SubP,
  tooltip,
  ts,
  type Layout,
} from "~/kit";
import { formatDate } from "~/translations";
import { CardLink, useMenuFlag } from "./card-link";
import { displayRuntime } from "./display";
import { shownProgress, type EpisodeProps } from "./episode-props";
import { MenuButton } from "./menu-button";
import { EpisodesContext } from "./menus";
import { ItemProgress } from "./watch-status";

export type EpisodeLineProps = EpisodeProps & { style?: StyleProp<ViewStyle> };

/** An episode as a row: thumbnail, number and name, date and runtime, overview. */
export const EpisodeLine = ({
  slug,
  showSlug,
  displayNumber,
  name,
  overview,
  thumbnail,
  href,
  watchedPercent,
  watchedStatus,
  releaseDate,
  runtime,
  style,
}: EpisodeLineProps) => {
  const { t } = useTranslation();
  // The flag is handed to CardLink and also spread into EpisodesContext, which sits outside the
  // link, so both must get the same object.
  const menu = useMenuFlag();
  // This is local to the row: it starts collapsed at three lines and is lost when the row
  // unmounts.
  const [isExpanded, setExpanded] = useState(false);
  // A null result leaves the bar out altogether; a finished episode without a stored percentage
  // still gets a full one.
  const progress = shownProgress(watchedPercent, watchedStatus);
  // The number is kept even when the name is missing, as in "S1:E2 · No metadata available". The
  // same string labels the link and the thumbnail.
  const title = `${displayNumber} · ${name ?? t("show.episodeNoMetadata")}`;
  // Missing parts are filtered out before joining, so no stray separator remains. A date with 42
  // minutes gives "6/11/2021 · 42min", the runtime alone gives "42min", and neither gives an empty
  // string. A runtime of 0 is dropped too, because displayRuntime returns null for it.
  const facts = [releaseDate && formatDate(releaseDate), displayRuntime(runtime)]
    .filter(Boolean)
    .join(" · ");
  const toggle = (event: GestureResponderEvent) => {
    // The button lies inside the episode's link: expanding must not open the player.
    event.preventDefault();
    // preventDefault cancels the link's default action, and stopPropagation keeps the event from
    // reaching handlers further out.
    event.stopPropagation();
    // The updater form works from the latest state, so two quick presses toggle twice even if they
    // are batched into one render.
    setExpanded((expanded) => !expanded);
  };
  // The label names what the next press will do, not the current state, and has to change together
  // with the icon.
  const expandLabel = isExpanded ? t("misc.collapse") : t("misc.expand");
  return (
    <>
      <CardLink href={href} menu={menu} accessibilityLabel={title} style={[styles.row, style]}>
        {(isActive) => (
          <>
            <View style={styles.thumbnail}>
              <Image
                src={thumbnail}
                quality="low"
                alt={title}
                layout={{ width: "100%", aspectRatio: 16 / 9 }}
              />
              {progress !== null && <ItemProgress watchPercent={progress} />}
            </View>
            <View style={styles.column}>
              <View style={styles.line}>
                <H6 numberOfLines={2} style={[styles.title, isActive && styles.underline]}>
                  {title}
                </H6>
                <View style={styles.end}>
                  <SubP testID="episode-facts">{facts}</SubP>
                  <MenuButton
                    onOpen={() => menu.setOpen(true)}
                    style={[styles.menu, !isActive && styles.transparent]}
                  />
                </View>
              </View>
              <View style={styles.line}>
                <P numberOfLines={isExpanded ? undefined : 3} style={styles.overview}>
                  {overview}
                </P>
                <IconButton
                  icon={isExpanded ? ExpandLessIcon : ExpandMoreIcon}
                  {...tooltip(expandLabel)}
                  onPress={toggle}
                />
              </View>
            </View>
          </>
        )}
      </CardLink>
      <EpisodesContext slug={slug} showSlug={showSlug} status={watchedStatus} {...menu} />
    </>
  );
};

// Reuses the row, thumbnail and column styles, so the placeholder's columns line up with those of
// the loaded row.
EpisodeLine.Loader = function EpisodeLineLoader() {
  return (
    <View style={styles.row}>
      <View style={styles.thumbnail}>
        <Image.Loader layout={{ width: "100%", aspectRatio: 16 / 9 }} />
      </View>
      <View style={styles.column}>
        <View style={styles.line}>
          <Skeleton style={styles.loaderTitle} />
          <Skeleton style={styles.loaderFacts} />
        </View>
        <Skeleton style={styles.loaderOverview} />
      </View>
    </View>
  );
};

// One column makes the list a plain stack of rows; satisfies checks the object against Layout
// while keeping its literal types.
EpisodeLine.layout = { layout: "vertical", size: 100, numColumns: 1, gap: ts(1) } satisfies Layout;

/**
 * The inactive menu button is made transparent instead of being removed, so it keeps its space and
 * the facts beside it do not shift when the row becomes active. The thumbnail clips its overflow
 * so that the picture and the progress bar follow the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start" },
  thumbnail: {
    position: "relative",
    width: "18%",
    margin: ts(1),
    borderRadius: imageBorderRadius,
    overflow: "hidden",
  },
  column: { flex: 1, flexDirection: "column" },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { flexShrink: 1 },
  underline: { textDecorationLine: "underline" },
  end: { flexDirection: "row", alignItems: "center" },
  menu: { marginLeft: ts(3) },
  transparent: { opacity: 0 },
  overview: { flex: 1 },
  loaderTitle: { width: "30%" },
  loaderFacts: { width: "15%" },
  loaderOverview: { width: "100%" },
});
