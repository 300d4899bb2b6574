import type { QuerySpec } from "~/client";
import { LibraryItemCardP, type LibraryItemCard } from "~/client/models";
import { BrowseFilters } from "./browse-filters";
import { filterParam, readFilters, type Filters } from "./filters";
import { SortedList } from "./sorted-list";
import { readSort, SortBy, sortParam, type Sort } from "./sort";

export type BrowsePageProps = {
  /** The route's sort, "key:order". */
  sortBy?: string | string[];
  /** The route's filters: a kind of item and a genre. */
  kind?: string | string[];
  genre?: string | string[];
};

const sortKeys = Object.values(SortBy);

/** The second tab: the library, narrowed and sorted as the route says, as posters or wide rows. */
export const BrowsePage = ({ sortBy, kind, genre }: BrowsePageProps) => {
  const sort = readSort(sortBy, SortBy.Name);
  const filters = readFilters(kind, genre);
  return (
    <SortedList
      query={BrowsePage.query(sort, filters)}
      sorts={sortKeys}
      sort={sort}
      filters={<BrowseFilters {...filters} />}
    />
  );
};

BrowsePage.query = (
  sort: Sort,
  filters: Filters = { kind: null, genre: null },
): QuerySpec<LibraryItemCard> => ({
  parser: LibraryItemCardP,
  infinite: true,
  path: ["items"],
  params: {
    sortBy: sortParam(sort),
    filter: filterParam(filters),
    fields: ["watchStatus", "episodesCount"],
  },
});
