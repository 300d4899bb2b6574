/*
 * Draws one episode as a pressable row whose overview can be unfolded. One menu flag joins three
 * parts: a long press on the link or a press on the menu button sets it, and the menu, drawn
 * beside the link rather than inside it, receives the flag with its setter. Focus and hover come
 * out of the link's render function and drive the thumbnail, the title, the menu button and, when
 * asked for, the caller's callback.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { IconButton } from "../controls/icon-button";
import { ExpandLessIcon, ExpandMoreIcon } from "../controls/icons";
import { tooltip } from "../controls/tooltip";
import { displayRuntime } from "../details/display";
import { Image } from "../images/image";
import { Skeleton } from "../images/skeleton";
import type { Layout } from "../lists/layout";
import { H6, P, SubP } from "../theme/text";
import { ts } from "../theme/units";
import { CardImage } from "./card-image";
import { formatDate } from "~/translations";
import { CardLink, useMenuFlag } from "./card-link";
import { shownProgress, type EpisodeProps } from "./episode-props";
import { useIsTouch } from "../platform/touch";
import { MenuButton } from "./menu-button";
import { EpisodesContext } from "./menus";

export type EpisodeLineProps = EpisodeProps & {
  /** Hears when the line gains or loses focus or hover (a frame around it may follow). */
  onActiveChange?: (isActive: boolean) => void;
  /**
   * Applied after the row's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * The active state exists only inside the link's render function, where a hook of `EpisodeLine`
 * cannot be called. A component that draws nothing gives the effect a place to live.
 */
const ReportActive = ({
  isActive,
  onChange,
}: {
  isActive: boolean;
  onChange: (isActive: boolean) => void;
}) => {
  // Reporting after the commit lets the caller set state in response. It also fires on mount,
  // usually with false, and again whenever `onChange` is a new function, so callers should pass a
  // stable one.
  useEffect(() => onChange(isActive), [isActive, onChange]);
  return null;
};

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
  onActiveChange,
  style,
}: EpisodeLineProps) => {
  const { t } = useTranslation();
  const menu = useMenuFlag();
  const isTouch = useIsTouch();
  const [isExpanded, setExpanded] = useState(false);
  // For example, 40 stays 40, null with "Completed" gives 100, and 0 on an episode not completed
  // gives null, which means no bar.
  const progress = shownProgress(watchedPercent, watchedStatus);
  const title = `${displayNumber} · ${name ?? t("show.episodeNoMetadata")}`;
  // Empty parts are dropped before joining, so an episode without a release date shows its runtime
  // alone, with no stray dot in front.
  const facts = [releaseDate && formatDate(releaseDate), displayRuntime(runtime)]
    .filter(Boolean)
    .join(" · ");
  const toggle = (event: GestureResponderEvent) => {
    // The button lies inside the episode's link: expanding must not open the player.
    event.preventDefault();
    event.stopPropagation();
    setExpanded((expanded) => !expanded);
  };
  // The label names what the next press does, not the current state.
  const expandLabel = isExpanded ? t("misc.collapse") : t("misc.expand");
  return (
    <>
      <CardLink href={href} menu={menu} accessibilityLabel={title} style={[styles.row, style]}>
        {(isActive) => (
          <>
            {onActiveChange && <ReportActive isActive={isActive} onChange={onActiveChange} />}
            <CardImage
              isActive={isActive}
              progress={progress}
              isFramed={false}
              style={styles.thumbnail}
            >
              <Image
                src={thumbnail}
                quality="low"
                alt=""
                layout={{ width: "100%", aspectRatio: 16 / 9 }}
              />
            </CardImage>
            <View style={styles.column}>
              <View style={styles.line}>
                <H6 numberOfLines={2} style={[styles.title, isActive && styles.underline]}>
                  {title}
                </H6>
                <View style={styles.end}>
                  <SubP testID="episode-facts">{facts}</SubP>
                  <MenuButton
                    onOpen={() => menu.setOpen(true)}
                    // A touch screen has no hover to bring the button out: it stays in sight there.
                    style={[styles.menu, !isActive && !isTouch && styles.transparent]}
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

// Reuses the row, thumbnail and column styles and the same 16:9 ratio, so the content lands where
// its placeholder stood.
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

// `satisfies` checks the object against `Layout` but keeps its exact literal types for the lists
// that read it.
EpisodeLine.layout = { layout: "vertical", size: 100, numColumns: 1, gap: ts(1) } satisfies Layout;

/**
 * The thumbnail takes 18% of the row and the column the rest. `transparent` hides the menu button
 * by opacity, so it keeps its space and the facts do not shift on hover.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start" },
  thumbnail: { width: "18%", margin: ts(1) },
  column: { flex: 1, flexDirection: "column" },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  // The facts at the right never touch a title that fills the line.
  title: { flexShrink: 1, marginRight: ts(1) },
  underline: { textDecorationLine: "underline" },
  end: { flexDirection: "row", alignItems: "center" },
  menu: { marginLeft: ts(3) },
  transparent: { opacity: 0 },
  overview: { flex: 1 },
  loaderTitle: { width: "30%" },
  loaderFacts: { width: "15%" },
  loaderOverview: { width: "100%" },
});
