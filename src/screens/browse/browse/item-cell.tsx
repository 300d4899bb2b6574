import type { LibraryItemCard } from "~/client/models";
import { ItemGrid } from "../cards/item-grid";
import { ItemList } from "../cards/item-list";
import { itemMap } from "../cards/item-map";
import { Layout } from "./sort";

type CellProps = { item: LibraryItemCard };

const GridCell = ({ item }: CellProps) => <ItemGrid {...itemMap(item)} />;
const ListCell = ({ item }: CellProps) => <ItemList {...itemMap(item)} />;
const GridLoader = () => <ItemGrid.Loader />;
const ListLoader = () => <ItemList.Loader />;

/** What the browse and search lists draw for a layout: the card, its placeholder, its descriptor. */
export const cellsOf = (layout: Layout) =>
  layout === Layout.Grid
    ? { Render: GridCell, Loader: GridLoader, layout: ItemGrid.layout }
    : { Render: ListCell, Loader: ListLoader, layout: ItemList.layout };
