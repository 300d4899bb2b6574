/*
 * Draws a wide card of fixed height: poster and caption on the left, tagline and overview on the
 * right, and a strip of genres with a play button in the lower right. One menu flag is shared by
 * the link, the menu button that sets it and ItemContext; for a collection the link gets null, and
 * neither button nor menu is drawn. The strip is a sibling of the CardLink, not a child, so
 * playing does not go through the card's link. Loader and layout hang on the component so that a
 * list can take card, placeholder and sizes together.
 */
import { useTranslation } from "react-i18next";
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import {
  Chip,
  IconFab,
  Link,
  P,
  PlayIcon,
  Poster,
  rem,
  Skeleton,
  SubP,
  tooltip,
  ts,
  useTheme,
  type Layout,
  CardLink,
  useMenuFlag,
  MenuButton,
  ItemContext,
  ItemWatchStatus,
  recordHref,
} from "~/kit";
import type { DetailsProps } from "./item-map";

/**
 * A call can spread the result of detailsMap as it is; style is applied after the card's own and
 * wins where both set a value.
 */
export type ItemDetailsProps = DetailsProps & { style?: StyleProp<ViewStyle> };

const cardHeight = 288;
/**
 * Two thirds of the height: 288 gives 192. The strip also starts at this offset, so it begins
 * where the poster's width ends.
 */
const posterWidth = (cardHeight * 2) / 3;
/**
 * Used twice, as the strip's height and as the bottom margin of the text column, so that the
 * overview ends above the strip.
 */
const stripHeight = 50;
const cardRadius = 12;
const overviewBars = [0, 1, 2, 3, 4];

/** A movie, show or collection as a wide card: poster, tagline, overview, genres and a play button. */
export const ItemDetails = ({
  slug,
  type,
  name,
  tagline,
  subtitle,
  overview,
  poster,
  genres,
  href,
  playHref,
  watchStatus,
  unseenEpisodesCount,
  style,
}: ItemDetailsProps) => {
  const theme = useTheme();
  const { t } = useTranslation();
  const menu = useMenuFlag();
  const hasMenu = type !== "collection";
  // The frame's border is 2 wide in both states and takes the background colour while inactive, so
  // activating the card changes a colour without shifting its content. A null overview shows the
  // translated fallback, but an empty string stays empty because ?? tests only for null and
  // undefined.
  return (
    <View style={[styles.card, style]}>
      <CardLink
        href={href}
        menu={hasMenu ? menu : null}
        accessibilityLabel={name}
        style={styles.fill}
      >
        {(isActive) => (
          <View
            style={[
              styles.frame,
              {
                backgroundColor: theme.variant.background,
                borderColor: isActive ? theme.accent : theme.variant.background,
              },
            ]}
          >
            <View style={styles.poster}>
              <Poster
                src={poster}
                quality="low"
                alt=""
                layout={{ height: "100%" }}
                style={styles.posterImage}
              />
              <View style={[styles.caption, { backgroundColor: theme.darkOverlay }]}>
                <P numberOfLines={2} style={[styles.captionText, { color: theme.colors.white }]}>
                  {name}
                </P>
                {subtitle && (
                  <SubP style={[styles.captionText, { color: theme.colors.white }]}>
                    {subtitle}
                  </SubP>
                )}
              </View>
              <ItemWatchStatus
                watchStatus={watchStatus}
                unseenEpisodesCount={unseenEpisodesCount}
              />
            </View>
            <View style={styles.column}>
              <View style={styles.taglineLine}>
                <P numberOfLines={2} style={styles.tagline}>
                  {tagline}
                </P>
                {hasMenu && <MenuButton onOpen={() => menu.setOpen(true)} />}
              </View>
              <ScrollView style={styles.overview}>
                <SubP style={styles.justified}>{overview ?? t("show.noOverview")}</SubP>
              </ScrollView>
            </View>
          </View>
        )}
      </CardLink>
      <View style={[styles.strip, { backgroundColor: theme.themeOverlay }]}>
        <ScrollView
          horizontal
          // The genres may run past the strip: the keyboard reaches the row to scroll it.
          focusable
          role="group"
          accessibilityLabel={t("show.genre")}
          contentContainerStyle={styles.chips}
          style={styles.chipScroll}
        >
          {genres?.map((genre) => (
            <Chip key={genre} label={t(`genres.${genre}`)} size="small" style={styles.chip} />
          ))}
        </ScrollView>
        {playHref !== null && (
          <IconFab
            icon={PlayIcon}
            size={20}
            as={Link}
            href={recordHref(playHref)}
            {...tooltip(t("show.play"))}
          />
        )}
      </View>
      {type !== "collection" && (
        <ItemContext type={type} slug={slug} status={watchStatus} {...menu} />
      )}
    </View>
  );
};

// Shares the card, frame, poster, column and strip styles with the real card, so loaded content
// takes its place without a change of size. It needs no item and no menu, hence plain views
// instead of a link.
ItemDetails.Loader = function ItemDetailsLoader() {
  const theme = useTheme();
  return (
    <View style={styles.card}>
      <View
        style={[
          styles.frame,
          { backgroundColor: theme.variant.background, borderColor: theme.variant.background },
        ]}
      >
        <View style={styles.poster}>
          <Poster.Loader layout={{ height: "100%" }} style={styles.posterImage} />
          <View style={[styles.caption, { backgroundColor: theme.darkOverlay }]}>
            <Skeleton />
            <Skeleton style={styles.half} />
          </View>
        </View>
        <View style={styles.column}>
          <Skeleton />
          {overviewBars.map((bar) => (
            <Skeleton key={bar} style={styles.overviewBar} />
          ))}
        </View>
      </View>
      <View style={[styles.strip, { backgroundColor: theme.themeOverlay }]}>
        <View style={styles.chips}>
          <View style={styles.chip}>
            <Chip.Loader size="small" />
          </View>
          <View style={styles.chip}>
            <Chip.Loader size="small" />
          </View>
        </View>
      </View>
    </View>
  );
};

// The size must equal the height in styles.card, so both read cardHeight. CollectionPage spreads
// this object and replaces numColumns, so changes to the other values reach that page too.
ItemDetails.layout = {
  layout: "grid",
  size: cardHeight,
  numColumns: { xs: 1, md: 2, xl: 3 },
  gap: ts(8),
} satisfies Layout;

/**
 * The strip is placed over the frame and anchors to the relative outer card. It repeats the corner
 * radius because the frame's hidden overflow clips only the frame's own children, such as the
 * poster.
 */
const styles = StyleSheet.create({
  card: { position: "relative", width: "100%", height: cardHeight },
  fill: { flex: 1 },
  frame: {
    flex: 1,
    flexDirection: "row",
    borderRadius: cardRadius,
    borderWidth: 2,
    overflow: "hidden",
  },
  poster: { position: "relative", width: posterWidth, height: "100%" },
  posterImage: { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  caption: { position: "absolute", left: 0, right: 0, bottom: 0, padding: ts(1) },
  captionText: { marginVertical: 0, textAlign: "center" },
  column: { flex: 1, marginBottom: stripHeight, paddingHorizontal: ts(1), paddingTop: ts(1) },
  taglineLine: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  tagline: { flex: 1, fontWeight: "bold" },
  overview: { flex: 1 },
  justified: { textAlign: "justify" },
  overviewBar: { width: "100%", height: rem(0.8) },
  strip: {
    position: "absolute",
    left: posterWidth,
    right: 0,
    bottom: 0,
    height: stripHeight,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: ts(1),
    borderBottomRightRadius: cardRadius,
  },
  chipScroll: { flex: 1 },
  chips: { flexDirection: "row", alignItems: "center" },
  chip: { marginRight: ts(0.5) },
  half: { width: "50%" },
});
