import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { RefreshControl, ScrollView } from "react-native";
import { toQueryKey, useAccount } from "~/client";
import { Genre } from "~/client/models";
import { usePageStyle, useTheme } from "~/kit";
import { GenreGrid } from "./genre";
import { Header, RandomItemHeader } from "./header";
import { NewsList } from "./news";
import { Recommended, VerticalRecommended } from "./recommended";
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
  // The route shuffles the genres again on every drawing of its wrapper, which also happens when
  // the account record is refreshed; following each new order would swap the rows while they load
  // and ask for new ones. The page keeps the rows it started with, so coming back within the
  // cache's freshness shows the same choices without a request.
  const [genres] = useState(() => randomItems.slice(0, shownGenres));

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
      style={{ backgroundColor: theme.variant.background }}
      contentContainerStyle={pageStyle}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />}
    >
      <RandomItemHeader />
      <WatchlistList />
      <NewsList />
      {genres.slice(0, 2).map((genre) => (
        <GenreGrid key={genre} genre={genre} />
      ))}
      <Recommended />
      {genres.slice(2).map((genre) => (
        <GenreGrid key={genre} genre={genre} />
      ))}
      <VerticalRecommended />
    </ScrollView>
  );
};

HomePage.randomItems = Genre.options;
