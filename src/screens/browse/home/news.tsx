/*
 * Draws the home page's titled news row from one query. `newsEntry` turns the parsed items into
 * row entries, and the cell helpers shared with the watchlist choose each entry's card and width.
 */
import { useTranslation } from "react-i18next";
import { useInfiniteFetch, type QuerySpec } from "~/client";
import { NewsP, type News } from "~/client/models";
import { InfiniteFetchList } from "~/kit";
import { newsEntry, type RowEntry } from "./entries";
import { Header, rowLayout } from "./genre";
import { RowCell, RowLoader, rowItemSize, rowItemType } from "./rows";

/** What was added to the library lately: episodes and movies. */
export const NewsList = () => {
  const { t } = useTranslation();
  const query = useInfiniteFetch(NewsList.query());
  return (
    <>
      <Header title={t("home.news")} />
      <InfiniteFetchList
        query={query}
        layout={rowLayout}
        getItemType={rowItemType}
        getItemSize={rowItemSize}
        empty={t("home.none")}
        Render={RowCell}
        Loader={RowLoader}
      />
    </>
  );
};

// Kept on the component so that the page's pull to refresh builds its key from the same spec the
// row fetches with.
NewsList.query = (): QuerySpec<News, RowEntry> => ({
  parser: NewsP,
  infinite: { value: true, map: (items) => items.map(newsEntry) },
  path: ["news"],
  params: { limit: 10, fields: ["show", "watchStatus"] },
});
