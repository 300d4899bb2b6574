import { router } from "expo-router";
import { useState } from "react";
import type { QuerySpec } from "~/client";
import { LibraryItemCardP, type LibraryItemCard } from "~/client/models";
import { InfiniteFetch } from "~/kit";
import { BrowseSettings } from "./browse-settings";
import { cellsOf } from "./item-cell";
import { Layout, readSort, SortBy, sortParam, type Sort } from "./sort";

export type BrowsePageProps = {
  /** The route's sort, "key:order". */
  sortBy?: string | string[];
};

const sortKeys = Object.values(SortBy);

/** The second tab: the whole library, sorted as the route says, as posters or wide rows. */
export const BrowsePage = ({ sortBy }: BrowsePageProps) => {
  const [layout, setLayout] = useState<Layout>(Layout.Grid);
  const sort = readSort(sortBy, SortBy.Name);
  return (
    <InfiniteFetch
      // A list keeps the sizes it measured per item, so the other layout draws a list of its own;
      // the items come back from the cache at once.
      key={layout}
      query={BrowsePage.query(sort)}
      {...cellsOf(layout)}
      Header={
        <BrowseSettings
          availableSorts={sortKeys}
          sortKey={sort.key}
          sortOrd={sort.order}
          setSort={(next) => router.setParams({ sortBy: sortParam(next) })}
          layout={layout}
          setLayout={setLayout}
        />
      }
    />
  );
};

BrowsePage.query = (sort: Sort): QuerySpec<LibraryItemCard> => ({
  parser: LibraryItemCardP,
  infinite: true,
  path: ["items"],
  params: { sortBy: sortParam(sort), fields: ["watchStatus", "episodesCount"] },
});
