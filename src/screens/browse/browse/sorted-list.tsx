import { router } from "expo-router";
import { useMemo, useState, type ReactNode } from "react";
import type { ViewStyle } from "react-native";
import type { QuerySpec } from "~/client";
import type { LibraryItemCard } from "~/client/models";
import { InfiniteFetch } from "~/kit";
import { BrowseSettings } from "./browse-settings";
import { cellsOf } from "./item-cell";
import { Layout, sortParam, type Sort } from "./sort";

export type SortedListProps = {
  query: QuerySpec<LibraryItemCard>;
  /** The sort keys the menu offers, in its order. */
  sorts: readonly string[];
  sort: Sort;
  /** Drawn at the start of the controls row (the browse page's filters). */
  filters?: ReactNode;
  empty?: string;
  incremental?: boolean;
  contentContainerStyle?: ViewStyle;
};

/**
 * The items of the browse and search pages as posters or wide rows, under the controls that sort
 * them (written into the route) and switch the layout.
 */
export const SortedList = ({ query, sorts, sort, filters, ...props }: SortedListProps) => {
  const [layout, setLayout] = useState<Layout>(Layout.Grid);
  // The same element while the controls' values stay: a new search text leaves the controls as drawn.
  const header = useMemo(
    () => (
      <BrowseSettings
        availableSorts={sorts}
        sortKey={sort.key}
        sortOrd={sort.order}
        setSort={(next) => router.setParams({ sortBy: sortParam(next) })}
        layout={layout}
        setLayout={setLayout}
      >
        {filters}
      </BrowseSettings>
    ),
    [sorts, sort.key, sort.order, layout, filters],
  );
  return (
    <InfiniteFetch
      // A list keeps the sizes it measured per item, so the other layout draws a list of its own;
      // the items come back from the cache at once.
      key={layout}
      query={query}
      {...cellsOf(layout)}
      {...props}
      Header={header}
    />
  );
};
