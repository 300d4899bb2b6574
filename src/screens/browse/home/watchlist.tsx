import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useAccount, useInfiniteFetch, type QuerySpec } from "~/client";
import { WatchlistP, type Watchlist } from "~/client/models";
import { Button, EmptyView, InfiniteFetchList, Link, P, ts, useBreakpointMap } from "~/kit";
import { watchlistEntry, type RowEntry } from "./entries";
import { Header, rowLayout } from "./genre";
import { RowCell, RowLoader, rowItemSize, rowItemType } from "./rows";

/** What the user is watching: next episodes of shows, and movies and shows in progress. */
export const WatchlistList = () => {
  const { t } = useTranslation();
  const account = useAccount();
  if (!account) {
    return (
      <>
        <Header title={t("home.watchlist")} />
        <View style={styles.login}>
          <P style={styles.centred}>{t("home.watchlistLogin")}</P>
          <Button as={Link} href="/login" text={t("login.login")} style={styles.button} />
        </View>
      </>
    );
  }
  return (
    <>
      <Header title={t("home.watchlist")} />
      <WatchlistRow />
    </>
  );
};

// Its own component, so the watchlist is asked for only when an account is selected.
const WatchlistRow = () => {
  const { t } = useTranslation();
  const query = useInfiniteFetch(WatchlistList.query());
  // The row's placeholders are as high as its cells; the empty text takes their place at the same
  // height, so the sections below do not move up when an empty watchlist arrives.
  const { size } = useBreakpointMap({ size: rowLayout.size });
  return (
    <InfiniteFetchList
      query={query}
      layout={rowLayout}
      getItemType={rowItemType}
      getItemSize={rowItemSize}
      empty={
        <View testID="watchlist-empty" style={{ height: 2 * size }}>
          <EmptyView message={t("home.none")} />
        </View>
      }
      Render={RowCell}
      Loader={RowLoader}
    />
  );
};

WatchlistList.query = (): QuerySpec<Watchlist, RowEntry> => ({
  parser: WatchlistP,
  infinite: { value: true, map: (items) => items.map(watchlistEntry) },
  path: ["watchlist"],
  params: { limit: 10, fields: ["watchStatus"] },
});

const styles = StyleSheet.create({
  login: { alignItems: "center", paddingHorizontal: ts(2) },
  centred: { textAlign: "center" },
  button: { minWidth: ts(24), margin: ts(2) },
});
