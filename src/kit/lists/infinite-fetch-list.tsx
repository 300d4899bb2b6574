import { FlashList } from "@shopify/flash-list";
import {
  isValidElement,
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
import { addHeader, EmptyView, OfflineView, type HeaderLike } from "./views";

/** What the list reads from a paged query (the result of `useInfiniteFetch`). */
export type InfiniteQueryState<T> = {
  items: readonly T[] | undefined;
  isPaused: boolean;
  error: ApiError | null | undefined;
  fetchNextPage: () => unknown;
  hasNextPage: boolean;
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
  const [kept, setKept] = useState<readonly T[] | undefined>(undefined);
  if (incremental && query.items && query.items !== kept) setKept(query.items);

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

  const shown = incremental ? (query.items ?? kept) : query.items;
  const entries = listEntries({
    items: shown,
    isFetching: query.isFetching,
    placeholderCount,
    numColumns: n,
  });
  const isHorizontal = layout.layout === "horizontal";

  const typeOf = (entry: ListEntry<T>, index: number) =>
    getItemType?.(isPlaceholder(entry) ? undefined : entry, index);
  const cellStyle = (entry: ListEntry<T>, index: number): StyleProp<ViewStyle> => {
    const margins = emulateGap(layout.layout, g, n, index, entries.length);
    if (!isHorizontal) return margins;
    const type = getItemSize && getItemType ? typeOf(entry, index) : undefined;
    const k = type !== undefined && getItemSize ? getItemSize(type) : 1;
    return [margins, { width: s * k, height: 2 * s }];
  };
  const renderEntry = (entry: ListEntry<T>, index: number) => (
    <View style={cellStyle(entry, index)}>
      {isPlaceholder(entry) ? <Loader index={index} /> : <Render item={entry} index={index} />}
    </View>
  );

  const Separator = divider === true ? HR : divider === false ? undefined : divider;
  const header: ReactElement | ComponentType | undefined =
    !Header || isValidElement(Header) ? (
      (Header ?? undefined)
    ) : headerProps === undefined ? (
      (Header as ComponentType)
    ) : (
      // An element, not a new component per render: a header holding a text field keeps its focus.
      <Header {...headerProps} />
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
        header={header}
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
      keyExtractor={keyOf}
      getItemType={getItemType ? typeOf : undefined}
      renderItem={({ item, index }) => renderEntry(item, index)}
      contentContainerStyle={StyleSheet.flatten(contentStyle)}
      ListHeaderComponent={header}
      ItemSeparatorComponent={Separator}
      onEndReachedThreshold={0.5}
      // Only a list with a next page asks for one (asking without one still runs a fetch, and a short
      // list that stays at its end would ask forever), and only while nothing is under way: asking
      // while a refetch runs would cancel it, and a pull to refresh would end without new data.
      onEndReached={
        fetchMore
          ? () => void (query.hasNextPage && !query.isFetching && query.fetchNextPage())
          : undefined
      }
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
  header: ReactElement | ComponentType | undefined;
  Separator: ComponentType | undefined;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode[];
}) => {
  const Header = header && !isValidElement(header) ? header : undefined;
  return (
    <View>
      {Header ? <Header /> : (header as ReactElement | undefined)}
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
