/*
 * Lists a show's episodes with a header above the first one of each season. Two queries run side
 * by side: the episodes fill the list, and the seasons reach the rows through a context. The
 * episode query marks where a season starts, and EpisodeRow looks up that season's name by its
 * number. Marked rows and placeholders have a different item type from plain rows, so a cell is
 * reused for a row of the same shape.
 */
import { createContext, useContext, useEffect, type ComponentType, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { View } from "react-native";
import { useInfiniteFetch, type QuerySpec } from "~/client";
import { EpisodeP, type Episode } from "~/client/models";
import {
  EpisodeLine,
  episodeDisplayNumber,
  InfiniteFetch,
  useHeaderScroll,
  usePageStyle,
} from "~/kit";
import { markFirstOfSeason } from "./first-of-season";
import { SeasonHeader, type SeasonEntry } from "./season-header";

/**
 * The mark is added by the query's map after parsing; an unmarked episode lacks the key instead of
 * holding false.
 */
export type EpisodeEntry = Episode & { firstOfSeason?: true };

// The rows read the seasons from here, so the row component stays the same from one drawing to the
// next and the list recycles its cells instead of mounting new ones.
const SeasonsContext = createContext<readonly SeasonEntry[]>([]);

export type EpisodeListProps<H extends object> = {
  slug: string;
  season?: number;
  Header: ComponentType<H & { children?: ReactNode }>;
  headerProps: H;
};

/** The show's episodes under their season headers, with the page's header above them. */
export const EpisodeList = <H extends object>({
  slug,
  season,
  Header,
  headerProps,
}: EpisodeListProps<H>) => {
  const { t } = useTranslation();
  const seasons = useInfiniteFetch(SeasonHeader.query(slug));
  // A failure of the seasons is logged and not drawn, since the episodes are still of use without
  // names. The effect depends on the error, so redrawing the list does not log it again.
  useEffect(() => {
    if (seasons.error) console.error("Could not fetch seasons", seasons.error);
  }, [seasons.error]);
  return (
    <SeasonsContext.Provider value={seasons.items ?? noSeasons}>
      <InfiniteFetch<EpisodeEntry, H, Episode>
        // The see-through header fills in as the show scrolls under it.
        {...useHeaderScroll()}
        query={EpisodeList.query(slug, season)}
        layout={EpisodeLine.layout}
        placeholderCount={5}
        divider
        Header={Header}
        headerProps={headerProps}
        empty={t("show.episode-none")}
        getItemType={(item) => (!item || item.firstOfSeason ? "withHeader" : "normal")}
        Render={EpisodeRow}
        Loader={EpisodeLoader}
        contentContainerStyle={usePageStyle()}
      />
    </SeasonsContext.Provider>
  );
};

// Asks for the given season and those after it, so the list goes on past it: 2 gives "seasonNumber
// gte 2". The test is against undefined because season 0 is a valid choice.
EpisodeList.query = (slug: string, season?: number): QuerySpec<Episode, EpisodeEntry> => ({
  path: ["show", slug, "episode"],
  params: {
    filter: season === undefined ? undefined : `seasonNumber gte ${season}`,
    fields: ["watchStatus"],
  },
  parser: EpisodeP,
  infinite: { value: true, map: markFirstOfSeason },
});

/**
 * One shared array, because a new empty one at each drawing would change the context's value and
 * redraw the rows that read it.
 */
const noSeasons: readonly SeasonEntry[] = [];

const EpisodeRow = ({ item: episode }: { item: EpisodeEntry }) => {
  const seasons = useContext(SeasonsContext);
  // A marked episode can find no season while the seasons load or after they fail; it then gets
  // the placeholder header.
  const season = episode.firstOfSeason
    ? seasons.find((entry) => entry.seasonNumber === episode.seasonNumber)
    : undefined;
  return (
    <View>
      {episode.firstOfSeason &&
        (season ? (
          <SeasonHeader seasonNumber={season.seasonNumber} name={season.name} seasons={seasons} />
        ) : (
          <SeasonHeader.Loader />
        ))}
      <EpisodeLine
        {...episode}
        showSlug={null}
        displayNumber={episodeDisplayNumber(episode)}
        watchedPercent={episode.watchStatus?.watchedPercent ?? null}
        watchedStatus={episode.watchStatus?.status ?? null}
      />
    </View>
  );
};

/**
 * Five placeholders thus give one season header and five episode lines.
 */
const EpisodeLoader = ({ index }: { index: number }) => (
  <View>
    {index === 0 && <SeasonHeader.Loader />}
    <EpisodeLine.Loader />
  </View>
);
