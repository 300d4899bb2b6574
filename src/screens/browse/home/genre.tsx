import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useInfiniteFetch, type QuerySpec } from "~/client";
import { LibraryItemP, type Genre, type LibraryItem } from "~/client/models";
import { H3, InfiniteFetchList, ts, useBreakpointMap, type Layout } from "~/kit";
import { ItemGrid } from "../cards/item-grid";
import { itemMap } from "../cards/item-map";

/** The rows of the home page: `ItemGrid` cells laid out sideways. */
export const rowLayout = { ...ItemGrid.layout, layout: "horizontal" } satisfies Layout;

export type HeaderProps = { title: string };

/** The title of a home row. */
export const Header = ({ title }: HeaderProps) => {
  const { gap } = useBreakpointMap({ gap: ItemGrid.layout.gap });
  return (
    <View style={[styles.header, { marginTop: gap, marginHorizontal: gap }]}>
      <H3 level={2}>{title}</H3>
    </View>
  );
};

export type GenreGridProps = {
  genre: Genre;
  /** false: the row asks for its items but draws nothing yet (the page draws its rows in turn). */
  isShown?: boolean;
};

/** A row of items of one genre; a genre without items leaves no trace on the page. */
export const GenreGrid = ({ genre, isShown = true }: GenreGridProps) => {
  const { t } = useTranslation();
  const query = useInfiniteFetch(GenreGrid.query(genre));
  if (!isShown || query.items?.length === 0) return null;
  return (
    <>
      <Header title={t(`genres.${genre}`)} />
      <InfiniteFetchList
        query={query}
        layout={rowLayout}
        Render={GenreCell}
        Loader={ItemGrid.Loader}
      />
    </>
  );
};

const GenreCell = ({ item }: { item: LibraryItem }) => <ItemGrid {...itemMap(item)} />;

// The genre is sent as its value (ScienceFiction), never as its translated name.
GenreGrid.query = (genre: Genre): QuerySpec<LibraryItem> => ({
  parser: LibraryItemP,
  infinite: true,
  path: ["items"],
  params: {
    fields: ["watchStatus", "episodesCount"],
    filter: `genres has ${genre}`,
    sortBy: "random",
    limit: 10,
  },
});

const styles = StyleSheet.create({
  header: { flexDirection: "row", paddingHorizontal: ts(0.5) },
});
