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
