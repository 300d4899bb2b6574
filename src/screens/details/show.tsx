import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { QuerySpec } from "~/client";
import { ShowP, type Show } from "~/client/models";
import { Container, SvgWave, useTheme } from "~/kit";
import { DetailsCollections } from "./collections";
import { EpisodeList } from "./episode-list";
import { Header } from "./header";

export type ShowDetailsProps = {
  slug: string;
  /** From the address's query string: the list starts at this season. */
  season?: string;
};

/**
 * The season the list starts at, when the address names one. Only a whole number is taken: the
 * value goes into the episodes' filter, whose own syntax it must not be able to extend.
 */
export const seasonParam = (season: string | undefined): number | undefined =>
  season !== undefined && /^\d{1,6}$/.test(season) ? Number(season) : undefined;

/** The show page: one list of episodes, with the show's header and collections above them. */
export const ShowDetails = ({ slug, season }: ShowDetailsProps) => {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.variant.background }]}>
      <EpisodeList
        slug={slug}
        season={seasonParam(season)}
        Header={ShowHeader}
        headerProps={{ slug }}
      />
    </View>
  );
};

ShowDetails.query = (slug: string): QuerySpec<Show> => ({
  path: ["show", slug],
  params: { fields: ["studio", "firstEpisode", "watchStatus"] },
  parser: ShowP,
});

export type ShowHeaderProps = { slug: string; children?: ReactNode };

/** The list's header: the details header and the collections, then the wave into the list. */
export const ShowHeader = ({ slug, children }: ShowHeaderProps) => {
  const theme = useTheme();
  return (
    <View style={{ backgroundColor: theme.background }}>
      <Header type="show" query={ShowDetails.query(slug)} />
      <DetailsCollections type="show" slug={slug} />
      <SvgWave fill={theme.variant.background} />
      <View style={{ backgroundColor: theme.variant.background }}>
        <Container>{children}</Container>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({ page: { flex: 1 } });
