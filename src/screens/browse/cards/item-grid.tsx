import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { imageBorderRadius, P, Poster, Skeleton, SubP, ts, useTheme, type Layout } from "~/kit";
import { CardLink, useMenuFlag } from "./card-link";
import type { ItemProps } from "./item-map";
import { MenuButton } from "./menu-button";
import { ItemContext } from "./menus";
import { ItemProgress, ItemWatchStatus } from "./watch-status";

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
  const theme = useTheme();
  const menu = useMenuFlag();
  const hasMenu = type !== "collection";
  return (
    <>
      <CardLink
        href={href}
        menu={hasMenu ? menu : null}
        accessibilityLabel={name}
        style={[styles.card, style]}
      >
        {(isActive) => (
          <>
            <View
              style={[styles.frame, { borderColor: isActive ? theme.accent : theme.background }]}
            >
              <Poster src={poster} quality="low" alt={name} layout={{ width: "100%" }} />
              <ItemWatchStatus
                watchStatus={watchStatus}
                unseenEpisodesCount={unseenEpisodesCount}
              />
              {type === "movie" && watchPercent !== null && watchPercent > 0 && (
                <ItemProgress watchPercent={watchPercent} />
              )}
              {hasMenu && (
                <MenuButton
                  onOpen={() => menu.setOpen(true)}
                  color={theme.colors.white}
                  style={[
                    styles.menu,
                    { backgroundColor: theme.darkOverlay },
                    !isActive && styles.hidden,
                  ]}
                />
              )}
            </View>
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

ItemGrid.layout = {
  layout: "grid",
  size: 150,
  numColumns: { xs: 3, sm: 4, md: 5, lg: 6, xl: 8 },
  gap: { xs: ts(1), sm: ts(2), md: ts(4) },
} satisfies Layout;

const styles = StyleSheet.create({
  card: { flexDirection: "column", alignItems: "stretch", width: "100%" },
  frame: {
    position: "relative",
    borderWidth: 4,
    borderRadius: imageBorderRadius,
    overflow: "hidden",
  },
  loaderFrame: { padding: 4 },
  menu: { position: "absolute", top: 0, right: 0 },
  hidden: { display: "none" },
  text: { textAlign: "center" },
  underline: { textDecorationLine: "underline" },
  subtitle: { marginTop: 0 },
  loaderText: { alignSelf: "center" },
  half: { width: "50%" },
});
