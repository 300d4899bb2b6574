import { useTranslation } from "react-i18next";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { QuerySpec } from "~/client";
import { LibraryItemCardP, type LibraryItemCard } from "~/client/models";
import { SortedList } from "../browse/sorted-list";
import { readSort, SearchSort, sortParam, type Sort } from "../browse/sort";

export type SearchPageProps = {
  /** The search text, written by the search field of the navigation bar. */
  q?: string | string[];
  /** The route's sort, "key:order". */
  sortBy?: string | string[];
};

const sortKeys = Object.values(SearchSort);

/**
 * The items that match the route's text. Every text is its own query, sent at once; the list keeps
 * the previous results while a new text loads, and since each answer fills only its own text's
 * entry, an answer that comes late never replaces the results of a newer text.
 */
export const SearchPage = ({ q, sortBy }: SearchPageProps) => {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const sort = readSort(sortBy, SearchSort.Relevance);
  return (
    <SortedList
      query={SearchPage.query(Array.isArray(q) ? q[0] : q, sort)}
      sorts={sortKeys}
      sort={sort}
      incremental
      empty={t("search.empty")}
      contentContainerStyle={{ paddingBottom: insets.bottom }}
    />
  );
};

SearchPage.query = (q: string | undefined, sort: Sort): QuerySpec<LibraryItemCard> => ({
  parser: LibraryItemCardP,
  infinite: true,
  path: ["search", "items"],
  params: {
    q,
    sortBy: sort.key === SearchSort.Relevance ? undefined : sortParam(sort),
  },
});
