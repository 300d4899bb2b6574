import { ScrollView } from "react-native";
import { playerItemQuery, usePrefetch, watchInfoQuery, type QuerySpec } from "~/client";
import { MovieP, type Movie } from "~/client/models";
import { useHeaderScroll, usePageStyle } from "~/kit";
import { DetailsCollections } from "./collections";
import { Header } from "./header";

export type MovieDetailsProps = { slug: string };

/**
 * The movie page: its details header and the collections it belongs to. Once idle it fetches the
 * player's two records (the route's code comes with the route's `opens`), so Play starts the file.
 */
export const MovieDetails = ({ slug }: MovieDetailsProps) => {
  usePrefetch(playerItemQuery("movie", slug));
  usePrefetch(watchInfoQuery("movie", slug));
  return (
    // The see-through header fills in as the details scroll under it.
    <ScrollView {...useHeaderScroll()} contentContainerStyle={usePageStyle()}>
      <Header type="movie" query={MovieDetails.query(slug)} />
      <DetailsCollections type="movie" slug={slug} />
    </ScrollView>
  );
};

MovieDetails.query = (slug: string): QuerySpec<Movie> => ({
  path: ["movie", slug],
  params: { fields: ["studio", "watchStatus"] },
  parser: MovieP,
});
