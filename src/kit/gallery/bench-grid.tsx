/*
 * Fills the page with a poster grid of a chosen length, fed by a hand-made query state instead of
 * a request. The list sees one complete page: nothing is fetching, no page follows and the fetch
 * callbacks do nothing.
 */
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { Poster } from "../images/image";
import { InfiniteFetchList, type InfiniteQueryState } from "../lists/infinite-fetch-list";
import type { Layout } from "../lists/layout";
import { P } from "../theme/text";
import { useTheme } from "../theme/theme";
import { galleryItems, type GalleryItem } from "./fixtures";

const layout: Layout = {
  layout: "grid",
  size: 240,
  numColumns: { xs: 3, sm: 4, md: 5, lg: 6 },
  gap: { xs: 8, md: 16 },
};

const Cell = ({ item }: { item: GalleryItem }) => (
  <View testID="bench-cell">
    <Poster src={item.poster} quality="low" alt={item.name} />
    <P numberOfLines={1}>{item.name}</P>
  </View>
);

/**
 * Carries the same test ID as a loaded cell, so a count by that ID takes in placeholders too.
 */
const Loader = () => (
  <View testID="bench-cell">
    <Poster.Loader />
  </View>
);

/** A full-screen grid of a fixed list, for measuring how many cells a long list keeps mounted. */
export const BenchGrid = ({ count }: { count: number }) => {
  const theme = useTheme();
  // Rebuilt only when count changes, so other renders hand the list the same items and don't
  // generate the pictures again.
  const query = useMemo<InfiniteQueryState<GalleryItem>>(
    () => ({
      items: galleryItems(count),
      isPaused: false,
      error: null,
      fetchNextPage: () => undefined,
      hasNextPage: false,
      isFetching: false,
      refetch: () => undefined,
      isRefetching: false,
    }),
    [count],
  );
  return (
    <View testID="bench-grid" style={[styles.page, { backgroundColor: theme.variant.background }]}>
      <InfiniteFetchList query={query} layout={layout} Render={Cell} Loader={Loader} />
    </View>
  );
};

const styles = StyleSheet.create({ page: { flex: 1 } });
