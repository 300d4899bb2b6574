import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useInfiniteFetch, type QuerySpec } from "~/client";
import { LibraryItemP, type LibraryItem } from "~/client/models";
import { H3, InfiniteFetchList, ts, useBreakpointMap } from "~/kit";
import { ItemDetails } from "../cards/item-details";
import { ItemGrid } from "../cards/item-grid";
import { ItemList } from "../cards/item-list";
import { detailsMap, itemMap } from "../cards/item-map";

export type RowProps = {
  /** false: the block asks for its items but draws nothing yet (the page draws its rows in turn). */
  isShown?: boolean;
};

/** Six random items as details cards, part of the page's own scroll. */
export const Recommended = ({ isShown = true }: RowProps) => {
  const { t } = useTranslation();
  const { gap } = useBreakpointMap({ gap: ItemGrid.layout.gap });
  const query = useInfiniteFetch(Recommended.query());
  if (!isShown) return null;
  return (
    <View style={{ marginTop: gap, marginHorizontal: gap }}>
      <H3 level={2} style={styles.title}>
        {t("home.recommended")}
      </H3>
      <InfiniteFetchList
        query={query}
        layout={ItemDetails.layout}
        placeholderCount={6}
        fetchMore={false}
        nested
        // The block's own margins already hold the cards off the edges; the grid's 64 px padding on
        // top of them would leave a phone's card a third of the screen.
        contentContainerStyle={styles.flush}
        Render={DetailsCell}
        Loader={ItemDetails.Loader}
      />
    </View>
  );
};

Recommended.query = (): QuerySpec<LibraryItem> => ({
  parser: LibraryItemP,
  infinite: true,
  path: ["items"],
  params: { sortBy: "random", limit: 6, fields: ["firstEpisode", "episodesCount", "watchStatus"] },
});

/** Three random items as wide rows, part of the page's own scroll. */
export const VerticalRecommended = ({ isShown = true }: RowProps) => {
  const { t } = useTranslation();
  const { gap } = useBreakpointMap({ gap: ItemGrid.layout.gap });
  const query = useInfiniteFetch(VerticalRecommended.query());
  if (!isShown) return null;
  return (
    <View style={{ marginVertical: gap }}>
      <H3 level={2} style={{ marginHorizontal: gap }}>
        {t("home.recommended")}
      </H3>
      <InfiniteFetchList
        query={query}
        layout={ItemList.layout}
        placeholderCount={3}
        fetchMore={false}
        nested
        Render={ListCell}
        Loader={ItemList.Loader}
      />
    </View>
  );
};

VerticalRecommended.query = (): QuerySpec<LibraryItem> => ({
  parser: LibraryItemP,
  infinite: true,
  path: ["items"],
  params: { fields: ["episodesCount", "watchStatus"], sortBy: "random", limit: 3 },
});

const DetailsCell = ({ item }: { item: LibraryItem }) => <ItemDetails {...detailsMap(item)} />;

const ListCell = ({ item }: { item: LibraryItem }) => <ItemList {...itemMap(item)} />;

const styles = StyleSheet.create({
  title: { paddingHorizontal: ts(0.5) },
  flush: { paddingHorizontal: 0 },
});
