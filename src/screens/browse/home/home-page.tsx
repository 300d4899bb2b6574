import { useQueryClient } from "@tanstack/react-query";
import { startTransition, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";
import { toQueryKey, useAccount, useFetch } from "~/client";
import { Genre } from "~/client/models";
import { P, ts, useHeaderScroll, usePageStyle, useTheme } from "~/kit";
import { GenreGrid } from "./genre";
import { Header, RandomItemHeader } from "./header";
import { NewsList } from "./news";
import { Recommended, VerticalRecommended } from "./recommended";
import { useRefetchWhenBack } from "./refetch-when-back";
import { WatchlistList } from "./watchlist";

export type HomePageProps = {
  /** Every genre, shuffled anew by the route each time it draws; the first six get a row. */
  randomItems: readonly Genre[];
};

const shownGenres = 6;

/** The first tab: independent sections, each bound to its own query, under the transparent header. */
export const HomePage = ({ randomItems }: HomePageProps) => {
  const theme = useTheme();
  const pageStyle = usePageStyle();
  const queryClient = useQueryClient();
  const account = useAccount();
  const [isRefreshing, setRefreshing] = useState(false);
  useRefetchWhenBack();
  // The random item is missing only when the library holds nothing: then every row would be empty.
  const isLibraryEmpty = useFetch(Header.query()).error?.status === 404;
  // Without the random item's picture the header has nothing to stand on, so it keeps its fill.
  const headerScroll = useHeaderScroll({ isFilled: isLibraryEmpty });
  // The route shuffles the genres again on every drawing of its wrapper, which also happens when
  // the account record is refreshed; following each new order would swap the rows while they load
  // and ask for new ones. The page keeps the rows it started with, so coming back within the
  // cache's freshness shows the same choices without a request.
  const [genres] = useState(() => randomItems.slice(0, shownGenres));
  // Every row asks for its items at once; each is drawn in its turn.
  const genreRow = (genre: Genre) => (isShown: boolean) => (
    <GenreGrid key={genre} genre={genre} isShown={isShown} />
  );
  const rows = [
    ...genres.slice(0, 2).map(genreRow),
    (isShown: boolean) => <Recommended key="recommended" isShown={isShown} />,
    ...genres.slice(2).map(genreRow),
    (isShown: boolean) => <VerticalRecommended key="vertical-recommended" isShown={isShown} />,
  ];
  const drawnRows = useDrawnInTurn(rows.length);

  const refresh = async () => {
    setRefreshing(true);
    const keys = [
      toQueryKey(Header.query()),
      ...(account ? [toQueryKey(WatchlistList.query())] : []),
      toQueryKey(NewsList.query()),
      ...genres.map((genre) => toQueryKey(GenreGrid.query(genre))),
      toQueryKey(Recommended.query()),
      toQueryKey(VerticalRecommended.query()),
    ];
    // Only the sections on screen are fetched again (active queries); all at once, and the
    // indicator stays until the slowest has answered, failures included.
    await Promise.allSettled(
      keys.map((queryKey) => queryClient.refetchQueries({ queryKey, exact: true, type: "active" })),
    );
    setRefreshing(false);
  };

  return (
    <ScrollView
      {...headerScroll}
      style={{ backgroundColor: theme.variant.background }}
      contentContainerStyle={pageStyle}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />}
    >
      {isLibraryEmpty ? (
        <EmptyLibrary />
      ) : (
        <>
          <RandomItemHeader />
          <WatchlistList />
          <NewsList />
          {rows.map((row, index) => row(index < drawnRows))}
        </>
      )}
    </ScrollView>
  );
};

/**
 * How many of `total` rows to draw: none at the first drawing, then one more after each drawing,
 * each in a transition. React renders a transition in slices between which the browser paints and
 * answers input, but it writes each result to the page in one go: one row at a time keeps each of
 * those writes short, where the whole rest of the page at once would hold the browser for long.
 */
const useDrawnInTurn = (total: number) => {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn < total) startTransition(() => setDrawn(drawn + 1));
  }, [drawn, total]);
  return drawn;
};

/** What a server with nothing in its library shows: where the videos go. */
const EmptyLibrary = () => {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.empty, { minHeight: height * 0.6 }]}>
      <P style={styles.emptyText}>{t("errors.setup.NoVideoFound")}</P>
    </View>
  );
};

HomePage.randomItems = Genre.options;

const styles = StyleSheet.create({
  // Clear of the see-through header above it.
  empty: { justifyContent: "center", paddingTop: ts(8), paddingHorizontal: ts(4) },
  emptyText: { textAlign: "center" },
});
