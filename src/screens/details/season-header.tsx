/*
 * Draws the heading over a season's episodes and describes the request that fills its jump menu.
 * The request's map step gives each parsed season an address on the show page, and the menu turns
 * that address into a link, so choosing a season is a navigation. The heading and the menu labels
 * share one naming hook. The loader reuses the row's styles with placeholders, so the row keeps
 * its shape once data arrives.
 */
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import type { QuerySpec } from "~/client";
import { SeasonP, type Season } from "~/client/models";
import {
  H2,
  HR,
  IconButton,
  Menu,
  MoreIcon,
  P,
  recordHref,
  rem,
  Skeleton,
  tooltip,
  ts,
} from "~/kit";

/** A season with the show page's address that starts at it. */
export type SeasonEntry = Season & { href: string };

export type SeasonHeaderProps = {
  seasonNumber: number;
  name: string | null;
  seasons: readonly SeasonEntry[];
};

/**
 * Returns a function so that one translation hook serves the heading and the menu labels. `||`
 * makes an empty name fall back like null: season 3 without a name gets the "show.season" text
 * with number 3.
 */
const useSeasonName = () => {
  const { t } = useTranslation();
  return (season: { seasonNumber: number; name: string | null }) =>
    season.name || t("show.season", { number: season.seasonNumber });
};

/** The row above a season's first episode: its number, its name and the season-jump menu. */
export const SeasonHeader = ({ seasonNumber, name, seasons }: SeasonHeaderProps) => {
  const { t } = useTranslation();
  const seasonName = useSeasonName();
  return (
    <View>
      <View style={styles.row}>
        <P style={styles.number}>{seasonNumber}</P>
        <H2 style={styles.name}>{seasonName({ seasonNumber, name })}</H2>
        <Menu Trigger={IconButton} icon={MoreIcon} {...tooltip(t("show.jumpToSeason"))}>
          {seasons
            .filter((season) => season.episodesCount > 0)
            .map((season) => (
              <Menu.Item
                key={season.id}
                label={`${season.seasonNumber}: ${seasonName(season)} (${season.episodesCount})`}
                href={recordHref(season.href)}
              />
            ))}
        </Menu>
      </View>
      <HR />
    </View>
  );
};

// The button is disabled because there are no seasons to list while loading.
SeasonHeader.Loader = function SeasonHeaderLoader() {
  const { t } = useTranslation();
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.numberBox}>
          <Skeleton style={styles.numberLoader} />
        </View>
        <Skeleton style={styles.nameLoader} />
        <IconButton icon={MoreIcon} disabled {...tooltip(t("show.jumpToSeason"))} />
      </View>
      <HR />
    </View>
  );
};

// `episodesCount` is requested because the menu drops seasons where it is 0 and prints it in each
// label.
SeasonHeader.query = (slug: string): QuerySpec<Season, SeasonEntry> => ({
  path: ["show", slug, "seasons"],
  params: { limit: 0, fields: ["episodesCount"] },
  parser: SeasonP,
  infinite: {
    value: true,
    // Object.assign writes `href` onto the parsed season itself, not onto a copy. Slug "my-show"
    // and season 2 give "/show/my-show?season=2".
    map: (seasons) =>
      seasons.map((season) =>
        Object.assign(season, { href: `/show/${slug}?season=${season.seasonNumber}` }),
      ),
  },
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", marginHorizontal: ts(1) },
  number: { width: rem(4), textAlign: "center", fontSize: rem(1.5) },
  numberBox: { width: rem(4), alignItems: "center" },
  name: { flex: 1, fontSize: rem(1.5) },
  numberLoader: { width: rem(4), height: rem(1.5) },
  nameLoader: { width: rem(12), height: rem(2), flexShrink: 1 },
});
