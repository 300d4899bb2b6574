/*
 * Draws an item as a wide banner: its thumbnail fills the background, with the name and subtitle
 * at the left and the poster at the right. The whole banner is one link, whose active state
 * underlines the name and reveals the menu button. The menu flag is shared by the link, the button
 * and the context menu rendered after it, and a collection gets none of these. The left part's
 * width follows the screen size, and the loader computes it in the same way.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import {
  GradientImageBackground,
  Heading,
  imageBorderRadius,
  Poster,
  rem,
  Skeleton,
  SubP,
  ts,
  useBreakpointMap,
  useTheme,
  type Layout,
  CardLink,
  useMenuFlag,
  MenuButton,
  ItemContext,
  ItemWatchStatus,
} from "~/kit";
import type { ItemProps } from "./item-map";

/**
 * The row draws no progress bar, so watchPercent is optional and never read. It stays in the type
 * so that itemMap's result fits unchanged.
 */
export type ItemListProps = Omit<ItemProps, "watchPercent"> & {
  watchPercent?: number | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * The row style, the background image, the loader and the list layout all take their height from
 * here, so they cannot drift apart.
 */
const rowHeight = 300;
/**
 * Half of the row on small screens and 30 % from lg up; the poster's side takes whatever remains
 * through flex.
 */
const leftWidths = { xs: "50%", lg: "30%" } as const;

/** A movie, show or collection as a wide row over its thumbnail, with its poster at the right. */
export const ItemList = ({
  href,
  slug,
  type,
  name,
  subtitle,
  thumbnail,
  poster,
  watchStatus,
  unseenEpisodesCount,
  style,
}: ItemListProps) => {
  const theme = useTheme();
  // Created for collections as well, as hooks may not depend on the item's type.
  const menu = useMenuFlag();
  // Decides whether the link receives the flag and whether the menu button exists at all, which is
  // different from the button being transparent while the row is inactive.
  const hasMenu = type !== "collection";
  // Resolves the breakpoint map to the one width that fits the current screen, so the style below
  // receives a plain value.
  const { leftWidth } = useBreakpointMap({ leftWidth: leftWidths });
  return (
    <>
      <CardLink
        href={href}
        menu={hasMenu ? menu : null}
        accessibilityLabel={name}
        style={[styles.row, style]}
      >
        {(isActive) => (
          <GradientImageBackground
            src={thumbnail}
            quality="medium"
            alt=""
            layout={{ width: "100%", height: rowHeight }}
            style={styles.background}
          >
            <View style={[styles.left, { width: leftWidth }]}>
              <View style={styles.title}>
                <Heading
                  numberOfLines={3}
                  style={[
                    styles.name,
                    { color: theme.colors.white, fontFamily: theme.font[900] },
                    isActive && styles.underline,
                  ]}
                >
                  {name}
                </Heading>
                {hasMenu && (
                  <MenuButton
                    onOpen={() => menu.setOpen(true)}
                    color={theme.colors.white}
                    style={!isActive && styles.transparent}
                  />
                )}
              </View>
              {subtitle && <SubP style={{ color: theme.colors.white }}>{subtitle}</SubP>}
            </View>
            <View style={styles.right}>
              <View style={styles.poster}>
                <Poster src={poster} quality="low" alt="" layout={{ height: "100%" }} />
                <ItemWatchStatus
                  watchStatus={watchStatus}
                  unseenEpisodesCount={unseenEpisodesCount}
                />
              </View>
            </View>
          </GradientImageBackground>
        )}
      </CardLink>
      {type !== "collection" && (
        <ItemContext type={type} slug={slug} status={watchStatus} {...menu} />
      )}
    </>
  );
};

// There is no picture yet, so the theme's dark background fills the row in its place. The poster
// placeholder takes 80 % of the height, like the real poster.
ItemList.Loader = function ItemListLoader() {
  const theme = useTheme();
  const { leftWidth } = useBreakpointMap({ leftWidth: leftWidths });
  return (
    <View style={[styles.row, styles.background, { backgroundColor: theme.dark.background }]}>
      <View style={[styles.left, { width: leftWidth }]}>
        <Skeleton style={styles.loaderName} />
        <Skeleton style={styles.loaderSubtitle} />
      </View>
      <View style={styles.right}>
        <Poster.Loader layout={{ height: "80%" }} />
      </View>
    </View>
  );
};

// A single column of rows, whose item size must equal the height the rows really have.
ItemList.layout = {
  layout: "vertical",
  size: rowHeight,
  numColumns: 1,
  gap: ts(2),
} satisfies Layout;

/**
 * The inactive menu button has opacity 0 and keeps its space, so the centred name does not move
 * when it appears. The name may shrink, which leaves room for the button beside a long title. The
 * poster box clips its overflow to keep the picture and badge within the rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    marginHorizontal: ts(2),
    height: rowHeight,
    borderRadius: imageBorderRadius,
    overflow: "hidden",
  },
  background: { flexDirection: "row", height: rowHeight, borderRadius: imageBorderRadius },
  left: {
    height: "100%",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: ts(1),
  },
  title: { flexDirection: "row", alignItems: "center", justifyContent: "center", flexShrink: 1 },
  name: {
    fontSize: rem(2),
    fontWeight: "900",
    textTransform: "uppercase",
    letterSpacing: rem(0.002),
    textAlign: "center",
    flexShrink: 1,
  },
  underline: { textDecorationLine: "underline" },
  transparent: { opacity: 0 },
  right: { flex: 1, height: "100%", alignItems: "center", justifyContent: "center" },
  poster: {
    position: "relative",
    height: "80%",
    borderRadius: imageBorderRadius,
    overflow: "hidden",
  },
  loaderName: { height: rem(2), alignSelf: "center" },
  loaderSubtitle: { width: rem(5), alignSelf: "center" },
});
