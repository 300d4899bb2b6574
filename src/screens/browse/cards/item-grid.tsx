/*
 * Draws a poster with the name and an optional subtitle beneath it, inside a link to the item. One
 * menu flag is shared by the link, the menu button on the image and ItemContext, which sits beside
 * the link; a collection has no menu, so its link gets null. Loader and layout give lists the
 * matching placeholder and column sizes.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import {
  CardImage,
  CardLink,
  ItemContext,
  ItemWatchStatus,
  P,
  Poster,
  Skeleton,
  SubP,
  ts,
  useMenuFlag,
  type Layout,
} from "~/kit";
import type { ItemProps } from "./item-map";

/**
 * The thumbnail is optional because this card does not read it: the result of itemMap can be
 * spread whole, and an entry without one fits as well.
 */
export type ItemGridProps = Omit<ItemProps, "thumbnail"> & {
  thumbnail?: ItemProps["thumbnail"];
  style?: StyleProp<ViewStyle>;
};

/** A movie, show or collection as a poster with its name under it. */
export const ItemGrid = ({
  href,
  slug,
  type,
  name,
  subtitle,
  poster,
  watchStatus,
  watchPercent,
  unseenEpisodesCount,
  style,
}: ItemGridProps) => {
  const menu = useMenuFlag();
  const hasMenu = type !== "collection";
  // Progress is passed only for a movie above 0: 40 stays 40, while a movie at 0 or a show at 40
  // gives null. Without a subtitle the name may take up the second line.
  return (
    <>
      <CardLink href={href} menu={hasMenu ? menu : null} style={[styles.card, style]}>
        {(isActive) => (
          <>
            <CardImage
              isActive={isActive}
              progress={
                type === "movie" && watchPercent !== null && watchPercent > 0 ? watchPercent : null
              }
              menu={
                hasMenu ? { onOpen: () => menu.setOpen(true), whenInactive: "hidden" } : undefined
              }
            >
              <Poster src={poster} quality="low" alt="" layout={{ width: "100%" }} />
              <ItemWatchStatus
                watchStatus={watchStatus}
                unseenEpisodesCount={unseenEpisodesCount}
              />
            </CardImage>
            <P numberOfLines={subtitle ? 1 : 2} style={[styles.text, isActive && styles.underline]}>
              {name}
            </P>
            {subtitle && <SubP style={[styles.text, styles.subtitle]}>{subtitle}</SubP>}
          </>
        )}
      </CardLink>
      {type !== "collection" && (
        <ItemContext type={type} slug={slug} status={watchStatus} {...menu} />
      )}
    </>
  );
};

ItemGrid.Loader = function ItemGridLoader() {
  return (
    <View style={styles.card}>
      <View style={styles.loaderFrame}>
        <Poster.Loader layout={{ width: "100%" }} />
      </View>
      <Skeleton style={styles.loaderText} />
      <Skeleton style={[styles.loaderText, styles.half]} />
    </View>
  );
};

// CollectionPage takes the side margins of its details cards from this gap, so changing it here
// moves those cards as well.
ItemGrid.layout = {
  layout: "grid",
  size: 150,
  numColumns: { xs: 3, sm: 4, md: 5, lg: 6, xl: 8 },
  gap: { xs: ts(1), sm: ts(2), md: ts(4) },
} satisfies Layout;

const styles = StyleSheet.create({
  card: { flexDirection: "column", alignItems: "stretch", width: "100%" },
  loaderFrame: { padding: 4 },
  text: { textAlign: "center" },
  underline: { textDecorationLine: "underline" },
  subtitle: { marginTop: 0 },
  loaderText: { alignSelf: "center" },
  half: { width: "50%" },
});
