import { FlashList } from "@shopify/flash-list";
import {
  isValidElement,
  memo,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from "react";
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import type { ApiError } from "~/client";
import { ErrorView } from "../errors/error-view";
import { useBreakpointMap } from "../theme/breakpoints";
import { HR } from "../theme/layout";
import { emulateGap, isPlaceholder, listEntries, type Layout, type ListEntry } from "./layout";
import { keepSameItems } from "./same-items";
import { useScrollAhead } from "./scroll-ahead";
import { addHeader, EmptyView, OfflineView, type HeaderLike } from "./views";

/** A list asks for more when it comes within this many visible lengths of an end of its pages. */
const END_THRESHOLD = 0.5;

/** What the list reads from a paged query (the result of `useInfiniteFetch`). */
export type InfiniteQueryState<T> = {
  items: readonly T[] | undefined;
  isPaused: boolean;
  error: ApiError | null | undefined;
  fetchNextPage: (options?: { cancelRefetch?: boolean }) => unknown;
  hasNextPage: boolean;
  /** The list keeps a window of pages: earlier ones may have been dropped and come back on demand. */
  fetchPreviousPage?: (options?: { cancelRefetch?: boolean }) => unknown;
  hasPreviousPage?: boolean;
  /** The index in the whole list of the first of `items`. */
  firstIndex?: number;
  isFetching: boolean;
  refetch: () => unknown;
  isRefetching: boolean;
};

type FlashListProps<T> = ComponentProps<typeof FlashList<ListEntry<T>>>;

export type InfiniteFetchListProps<T, H extends object = object> = Omit<
  Partial<FlashListProps<T>>,
  "data" | "renderItem" | "getItemType" | "ListHeaderComponent" | "contentContainerStyle"
> & {
  query: InfiniteQueryState<T>;
  placeholderCount?: number;
  /** Keep showing the last known items while a new key loads. */
  incremental?: boolean;
  Render: ComponentType<{ item: T; index: number }>;
  Loader: ComponentType<{ index: number }>;
  layout: Layout;
  /** Shown when the query has no items: a text (centred) or an element. */
  empty?: string | ReactElement;
  /** true: a line between items; a component: that component between items. */
  divider?: boolean | ComponentType;
  Header?: HeaderLike<H> | null;
  headerProps?: H;
  getItemType?: (item: T | undefined, index: number) => string;
  /** Width of a cell of the given type, in units of `size` (horizontal rows only). */
  getItemSize?: (type: string) => number;
  fetchMore?: boolean;
  /** The list lies inside another scrolling area and does not scroll by itself. */
  nested?: boolean;
  contentContainerStyle?: ViewStyle;
};

const keyOf = <T,>(entry: ListEntry<T>, index: number) => {
  if (isPlaceholder(entry)) return `placeholder-${index}`;
  const id = (entry as { id?: unknown }).id;
  return typeof id === "string" || typeof id === "number" ? String(id) : `item-${index}`;
};

/** A paged query drawn as a grid, a list or a sideways row, with placeholders, errors and paging. */
export const InfiniteFetchList = <T, H extends object = object>({
  query,
  placeholderCount = 2,
  incremental = false,
  Render,
  Loader,
  layout,
  empty,
  divider = false,
  Header,
  headerProps,
  getItemType,
  getItemSize,
  fetchMore = true,
  nested = false,
  contentContainerStyle,
  onScroll,
  ...props
}: InfiniteFetchListProps<T, H>) => {
  const resolved = useBreakpointMap({
    numColumns: layout.numColumns,
    size: layout.size,
    gap: layout.gap,
  });
  const n = resolved.numColumns ?? 1;
  const s = resolved.size ?? 0;
  const g = resolved.gap ?? 0;
  // While a new key loads, an incremental list keeps drawing the items it drew last. When the new
  // items come, those that hold the same data as the ones drawn at their place stay the same
  // records: their cards are not drawn again, nor their pictures loaded again.
  const [kept, setKept] = useState<{ from: readonly T[]; items: readonly T[] }>();
  if (incremental && query.items && query.items !== kept?.from)
    setKept({ from: query.items, items: keepSameItems(kept?.items, query.items) });
  const isHorizontal = layout.layout === "horizontal";
  const paging = useScrollAhead({
    horizontal: isHorizontal,
    baseScreens: END_THRESHOLD,
    items: query.items,
    next: {
      canFetch: () => fetchMore && query.hasNextPage && !query.isFetching,
      fetch: () => query.fetchNextPage({ cancelRefetch: false }),
    },
    previous: {
      canFetch: () => fetchMore && !!query.hasPreviousPage && !query.isFetching,
      fetch: () => query.fetchPreviousPage?.({ cancelRefetch: false }),
    },
  });
  // While earlier pages are dropped the header stays out, and a box of its height holds its place:
  // the content below keeps its position when the header comes back with the first page.
  const [headerHeight, setHeaderHeight] = useState(0);

  if (query.error) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  if (query.isPaused) return <OfflineView />;
  if (empty !== undefined && query.items?.length === 0) {
    const content = addHeader(
      Header,
      typeof empty === "string" ? <EmptyView message={empty} /> : empty,
      headerProps,
    );
    // A tall header pushes the empty text below the screen: the list still scrolls to show it.
    // A nested list leaves the scrolling to its page.
    if (nested) return content;
    return (
      <ScrollView contentContainerStyle={[styles.grow, contentContainerStyle]}>
        {content}
      </ScrollView>
    );
  }

  const shown = incremental ? kept?.items : query.items;
  const isCut = !nested && !!query.hasPreviousPage;
  const lead = isCut ? n + ((query.firstIndex ?? 0) % n) : 0;
  const entries = listEntries({
    items: shown,
    isFetching: query.isFetching,
    placeholderCount,
    numColumns: n,
    lead,
  });
  // A recycling list keys its cells by their place in the whole list, so a cell keeps its key
  // when pages are dropped or fetched again above it, placeholders and items alike: the list holds
  // the first cell shown in place across such changes (a placeholder in view included).
  const firstKey = (query.firstIndex ?? 0) - lead;
  const keyAt = (_entry: ListEntry<T>, index: number) => String(firstKey + index);

  const typeOf = (entry: ListEntry<T>, index: number) =>
    getItemType?.(isPlaceholder(entry) ? undefined : entry, index);
  const cellStyle = (entry: ListEntry<T>, index: number): StyleProp<ViewStyle> => {
    // By the place in the whole list: the first row kept is not the list's first row once earlier
    // pages are dropped, and must keep its gap above when they come back.
    const margins = emulateGap(layout.layout, g, n, firstKey + index, firstKey + entries.length);
    if (!isHorizontal) return margins;
    const type = getItemSize && getItemType ? typeOf(entry, index) : undefined;
    const k = type !== undefined && getItemSize ? getItemSize(type) : 1;
    return [margins, { width: s * k, height: 2 * s }];
  };
  const renderEntry = (entry: ListEntry<T>, index: number) => (
    <View style={cellStyle(entry, index)}>
      <Cell<T> entry={entry} index={index} Render={Render} Loader={Loader} />
    </View>
  );

  const Separator = divider === true ? HR : divider === false ? undefined : divider;
  const headerNode: ReactElement | undefined =
    !Header || isValidElement(Header) ? (
      (Header ?? undefined)
    ) : (
      // An element, not a new component per render: a header holding a text field keeps its focus.
      <Header {...((headerProps ?? {}) as H)} />
    );
  const contentStyle = [
    { paddingHorizontal: layout.layout === "vertical" ? 0 : g },
    contentContainerStyle,
  ];

  if (nested) {
    return (
      <PlainList
        horizontal={isHorizontal}
        numColumns={isHorizontal ? 1 : n}
        header={headerNode}
        Separator={Separator}
        contentStyle={contentStyle}
      >
        {entries.map((entry, index) => (
          <View
            key={keyOf(entry, index)}
            style={!isHorizontal && n > 1 && { width: `${100 / n}%` }}
          >
            {renderEntry(entry, index)}
          </View>
        ))}
      </PlainList>
    );
  }

  return (
    <FlashList<ListEntry<T>>
      data={entries}
      horizontal={isHorizontal}
      numColumns={isHorizontal ? 1 : n}
      keyExtractor={keyAt}
      getItemType={getItemType ? typeOf : undefined}
      renderItem={({ item, index }) => renderEntry(item, index)}
      contentContainerStyle={StyleSheet.flatten(contentStyle)}
      ListHeaderComponent={
        headerNode &&
        (isCut ? (
          <View style={{ height: headerHeight }} />
        ) : (
          <View onLayout={({ nativeEvent }) => setHeaderHeight(nativeEvent.layout.height)}>
            {headerNode}
          </View>
        ))
      }
      ItemSeparatorComponent={Separator}
      // Only a list with a page to ask for asks for one (asking without one still runs a fetch, and a
      // short list that stays at its end would ask forever), and only while nothing is under way:
      // asking while a refetch runs would cancel it, and a pull to refresh would end without new data.
      onEndReachedThreshold={paging.thresholds.end}
      onEndReached={paging.fetchNext}
      onStartReachedThreshold={paging.thresholds.start}
      onStartReached={paging.fetchPrevious}
      onScroll={(event) => {
        paging.onScroll(event);
        onScroll?.(event);
      }}
      onRefresh={isHorizontal ? undefined : () => void query.refetch()}
      refreshing={isHorizontal ? undefined : query.isRefetching}
      showsHorizontalScrollIndicator={false}
      // The pool is unbounded by default and keeps every cell a fast scroll ever needed mounted; one
      // row's worth is enough to reuse cells as they scroll out. The web's own default draw distance
      // is twice the phone's; the phone's is used everywhere so a list keeps about two screens mounted.
      maxItemsInRecyclePool={n}
      drawDistance={250}
      {...props}
    />
  );
};

type CellProps<T> = {
  entry: ListEntry<T>;
  index: number;
  Render: ComponentType<{ item: T; index: number }>;
  Loader: ComponentType<{ index: number }>;
};

/**
 * What a cell draws, again only when its entry or place changes: a list drawn again with the same
 * items (while the next text of a search loads, say) leaves its cards as they are.
 */
const Cell = memo(function Cell<T>({ entry, index, Render, Loader }: CellProps<T>) {
  return isPlaceholder(entry) ? <Loader index={index} /> : <Render item={entry} index={index} />;
}) as <T>(props: CellProps<T>) => ReactElement;

/** A list inside another scrolling area: every entry is drawn, and the page does the scrolling. */
const PlainList = ({
  horizontal,
  numColumns,
  header,
  Separator,
  contentStyle,
  children,
}: {
  horizontal: boolean;
  numColumns: number;
  header: ReactElement | undefined;
  Separator: ComponentType | undefined;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode[];
}) => {
  return (
    <View>
      {header}
      <View
        style={[
          horizontal || numColumns > 1 ? styles.row : undefined,
          numColumns > 1 && styles.wrap,
          contentStyle,
        ]}
      >
        {children.flatMap((child, index) =>
          Separator && index > 0 ? [<Separator key={`separator-${index}`} />, child] : [child],
        )}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: "row" },
  wrap: { flexWrap: "wrap" },
  grow: { flexGrow: 1 },
});
