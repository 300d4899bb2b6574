import { useInfiniteFetch, type QuerySpec } from "~/client";
import { EpisodeBox } from "../cards/episode-box";
import { ItemGrid } from "../cards/item-grid";
import type { RowEntry } from "./entries";

/** One entry of the watchlist or news row. */
export const RowCell = ({ item }: { item: RowEntry }) =>
  item.kind === "episode" ? <EpisodeBox {...item.props} /> : <ItemGrid {...item.props} />;

/** Placeholders alternate a poster card (even positions) and an episode box (odd positions). */
export const RowLoader = ({ index }: { index: number }) =>
  index % 2 === 0 ? <ItemGrid.Loader /> : <EpisodeBox.Loader />;

/** The cell type of a row entry; episode boxes take two cells. */
export const rowItemType = (entry: RowEntry | undefined, index: number) =>
  entry ? entry.kind : index % 2 === 0 ? "item" : "episode";

export const rowItemSize = (type: string) => (type === "episode" ? 2 : 1);

/**
 * A row's paged query. Reaching the row's end asks for the next page only when there is one and
 * nothing is under way: asking while a refetch runs would cancel that refetch (a pull to refresh
 * would then end without new data).
 */
export const useRowFetch = <T, M>(spec: QuerySpec<T, M>) => {
  const query = useInfiniteFetch(spec);
  const { hasNextPage, isFetching, fetchNextPage } = query;
  return {
    ...query,
    fetchNextPage: () => (hasNextPage && !isFetching ? fetchNextPage() : undefined),
  };
};
