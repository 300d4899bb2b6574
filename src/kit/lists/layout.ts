import type { Responsive } from "../theme/breakpoints";

export type Arrangement = "grid" | "vertical" | "horizontal";

/** How a card is laid out in a list; every number may be a breakpoint map. */
export type Layout = {
  layout: Arrangement;
  /** The estimated item height of a list; in a horizontal row, the unit of a cell's width (cells are 2 × size high). */
  size: Responsive<number>;
  numColumns: Responsive<number>;
  /** Space between items, px. */
  gap: Responsive<number>;
};

export type CellMargins = {
  marginLeft: number;
  marginRight: number;
  marginTop: number;
  marginBottom: number;
};

/**
 * The margins that give cells of a list without gaps of its own equal widths and a gap `g` between every
 * two columns and rows: the outer columns give 2g/3 on their inner side, the middle ones g/3 on each.
 */
export const emulateGap = (
  arrangement: Arrangement,
  gap: number,
  numColumns: number,
  index: number,
  count: number,
): CellMargins => {
  let marginLeft = 0;
  let marginRight = 0;
  if (arrangement !== "vertical" && numColumns > 1) {
    if (index % numColumns === 0) marginRight = (2 * gap) / 3;
    else if ((index + 1) % numColumns === 0) marginLeft = (2 * gap) / 3;
    else marginLeft = marginRight = gap / 3;
  }
  const isHorizontal = arrangement === "horizontal";
  const marginTop = !isHorizontal && index >= numColumns ? gap : 0;
  const marginBottom = !isHorizontal && count - index <= numColumns ? gap : 0;
  return { marginLeft, marginRight, marginTop, marginBottom };
};

/** Stands for a placeholder among a list's entries; it draws the caller's loader. */
export const placeholder: { readonly placeholder: true } = Object.freeze({ placeholder: true });
export type Placeholder = typeof placeholder;

/** One entry of a list: a fetched item itself, or the placeholder. */
export type ListEntry<T> = T | Placeholder;

export const isPlaceholder = <T>(entry: ListEntry<T>): entry is Placeholder =>
  entry === placeholder;

/**
 * The entries to draw: while the query is fetching, or while no item is known, the items followed by
 * placeholders that complete the last row (or add a full one); before any item, `placeholderCount` of
 * them. `lead` placeholders come first: they stand for dropped items above, and keep every item in
 * its column. Once loaded and whole, the items themselves: a long list is held once, never copied
 * per draw.
 */
export const listEntries = <T>({
  items,
  isFetching,
  placeholderCount,
  numColumns,
  lead = 0,
}: {
  items: readonly T[] | undefined;
  isFetching: boolean;
  placeholderCount: number;
  numColumns: number;
  lead?: number;
}): readonly ListEntry<T>[] => {
  if (items !== undefined && !isFetching && lead === 0) return items;
  const placeholders = (count: number) => Array.from({ length: count }, () => placeholder);
  const count =
    items !== undefined
      ? isFetching
        ? numColumns - (items.length % numColumns)
        : 0
      : placeholderCount === 0
        ? numColumns
        : placeholderCount;
  return [...placeholders(lead), ...(items ?? []), ...placeholders(count)];
};
