/*
 * Fetches one movie or show and draws the top of its details page from it. While the record loads,
 * the title block, description and links are drawn as placeholders by the same components that
 * later show the data, chosen by an `isLoading` flag that also tells TypeScript which props exist.
 * Once loaded, the record also fills the page's head and, for a show with a watch status, the card
 * below the links. Addresses that come from the record's trailer and providers pass through
 * `outsideLink` before they are used.
 */
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import type { QuerySpec } from "~/client";
import { getDisplayDate, type Genre, type Metadata, type Movie, type Show } from "~/client/models";
import {
  A,
  capitalize,
  Chip,
  Container,
  Fetch,
  H2,
  Head,
  HeaderBackdrop,
  HR,
  LI,
  OfflineView,
  P,
  recordHref,
  Skeleton,
  TitleLine,
  ts,
  UL,
  useBreakpointMap,
} from "~/kit";
import { outsideLink } from "./outside-link";
import { ShowWatchStatusCard } from "./show-watch-status-card";

/**
 * Pairs each `type` with the query for that record, so a caller cannot pass a movie's query as a
 * show's. `Header` takes the two apart, which loses the pairing, and therefore casts the query to
 * the joined record type.
 */
export type HeaderProps =
  { type: "movie"; query: QuerySpec<Movie> } | { type: "show"; query: QuerySpec<Show> };

/**
 * The record's fields can be read only after `isLoading` has been checked; before that there is
 * nothing but the flag.
 */
type Loaded<T> = (T & { isLoading: false }) | { isLoading: true };

/** The details header of a movie or a show: backdrop, title block, description, links, next up. */
export const Header = ({ type, query }: HeaderProps) => (
  <Fetch<Movie | Show>
    query={query as QuerySpec<Movie | Show>}
    // Offline, the message takes the title block's place, below the see-through header.
    offline={
      <HeaderBackdrop>
        <OfflineView />
      </HeaderBackdrop>
    }
  >
    {(record: Loaded<Movie | Show>) => <HeaderContent type={type} record={record} />}
  </Fetch>
);

/** A movie with a stored position resumes on Play; Start over plays it from the beginning. */
const startOverHrefOf = (record: Movie | Show) =>
  record.kind === "movie" && (record.watchStatus?.watchedTime ?? 0) > 0
    ? `${record.playHref}?t=0`
    : null;

/**
 * `type` comes from the caller because the title block needs it while loading, when there is no
 * `record.kind` yet. After loading, `record.kind` decides what only one of the two has: the
 * runtime of a movie and the watch status card of a show.
 */
const HeaderContent = ({
  type,
  record,
}: {
  type: "movie" | "show";
  record: Loaded<Movie | Show>;
}) => {
  // The placeholders stand in the same order as the loaded parts below, so the page keeps its
  // arrangement when the record arrives. The page head and the watch status card have no
  // placeholder.
  if (record.isLoading)
    return (
      <>
        <HeaderBackdrop>
          <TitleLine isLoading type={type} />
        </HeaderBackdrop>
        <Description isLoading />
        <Links isLoading />
      </>
    );
  return (
    <>
      <Head
        title={record.name}
        description={record.overview}
        image={record.thumbnail?.high ?? null}
      />
      <HeaderBackdrop thumbnail={record.thumbnail} alt={record.name}>
        <TitleLine
          isLoading={false}
          type={type}
          slug={record.slug}
          playHref={record.playHref}
          startOverHref={startOverHrefOf(record)}
          name={record.name}
          tagline={record.tagline}
          date={getDisplayDate(record)}
          rating={record.rating}
          runtime={record.kind === "movie" ? record.runtime : null}
          poster={record.poster}
          trailerUrl={outsideLink(record.trailer)}
          studio={record.studio ?? null}
          watchStatus={record.watchStatus?.status ?? null}
        />
      </HeaderBackdrop>
      <Description
        isLoading={false}
        overview={record.overview}
        tags={record.tags}
        genres={record.genres}
      />
      <Links isLoading={false} externalId={record.externalId} />
      {record.kind === "show" && record.watchStatus && (
        <ShowWatchStatusCard {...record.watchStatus} />
      )}
    </>
  );
};

/**
 * Tags and genres are never null once loaded, though they may be empty; only the overview can be
 * null, and a text is shown in its place.
 */
export type DescriptionProps =
  | { isLoading: true }
  | { isLoading: false; overview: string | null; tags: string[]; genres: Genre[] };

/**
 * Serves as both the count and the React keys of the loaders: three each for genres, tags and
 * links.
 */
const placeholders = [0, 1, 2];

/**
 * The address takes the genre in lower case, while the translation key needs it exactly as the
 * record spells it.
 */
const GenreLink = ({ genre }: { genre: Genre }) => {
  const { t } = useTranslation();
  // No page answers "/genres/..." yet: the router shows its page for an unknown address.
  return <A href={recordHref(`/genres/${genre.toLowerCase()}`)}>{t(`genres.${genre}`)}</A>;
};

/** The overview with its tags, and the genres: a line on the phone, a side column from sm. */
export const Description = (props: DescriptionProps) => {
  const { t } = useTranslation();
  // `isNarrow` must change at the same breakpoint as `direction`. It decides whether the genres
  // are a line above the overview or a column after it, so at each width they are drawn in just
  // one of the two places.
  const layout = useBreakpointMap({
    direction: { xs: "column", sm: "row" },
    isNarrow: { xs: true, sm: false },
    top: { xs: 0, md: 16 },
  } as const);
  return (
    <Container
      style={[styles.description, { flexDirection: layout.direction, paddingTop: layout.top }]}
    >
      {layout.isNarrow &&
        (props.isLoading ? (
          <View style={styles.chips}>
            {placeholders.map((key) => (
              <Skeleton key={key} style={styles.genreLoader} />
            ))}
          </View>
        ) : (
          <P>
            {t("show.genre")}:{" "}
            {props.genres.map((genre, index) => (
              <P key={genre}>
                {index > 0 && ", "}
                <GenreLink genre={genre} />
              </P>
            ))}
          </P>
        ))}
      <View style={styles.main}>
        {props.isLoading ? (
          <Skeleton lines={4} />
        ) : (
          <P style={styles.justified}>{props.overview ?? t("show.noOverview")}</P>
        )}
        {(props.isLoading || props.tags.length > 0) && (
          <View style={styles.chips}>
            <P style={styles.label}>{t("show.tags")}:</P>
            {props.isLoading
              ? placeholders.map((key) => (
                  <View key={key} style={styles.chip}>
                    <Chip.Loader size="small" />
                  </View>
                ))
              : props.tags.map((tag) => (
                  <Chip
                    key={tag}
                    label={capitalize(tag)}
                    href={`/search?q=${encodeURIComponent(tag)}`}
                    size="small"
                    style={styles.chip}
                  />
                ))}
          </View>
        )}
      </View>
      {!layout.isNarrow && (
        <>
          <HR orientation="vertical" />
          <View style={styles.side}>
            <H2>{t("show.genre")}</H2>
            {props.isLoading ? (
              placeholders.map((key) => <Skeleton key={key} />)
            ) : props.genres.length === 0 ? (
              <P>{t("show.genre-none")}</P>
            ) : (
              <UL>
                {props.genres.map((genre) => (
                  <LI key={genre}>
                    <GenreLink genre={genre} />
                  </LI>
                ))}
              </UL>
            )}
          </View>
        </>
      )}
    </Container>
  );
};

/** One outlined chip per provider that gives a link, in the record's order; nothing without one. */
const Links = (props: { isLoading: true } | { isLoading: false; externalId: Metadata }) => {
  const { t } = useTranslation();
  // While loading the list is empty, and the chips come from `placeholders` instead. Once loaded,
  // `flatMap` filters and maps in one step: a provider with a usable link gives one entry, any
  // other gives an empty array and vanishes.
  const links = props.isLoading
    ? []
    : Object.entries(props.externalId).flatMap(([provider, { link }]) => {
        const href = outsideLink(link);
        return href ? [{ provider, href }] : [];
      });
  // The loading check is needed because `links` is empty then too; without it the placeholders
  // would never show. Testing the filtered list, not `externalId`, also hides the title when there
  // are providers but none has a link.
  if (!props.isLoading && links.length === 0) return null;
  return (
    <Container style={[styles.chips, styles.links]}>
      <P style={styles.label}>{t("show.links")}:</P>
      {props.isLoading
        ? placeholders.map((key) => (
            <View key={key} style={styles.chip}>
              <Chip.Loader size="small" />
            </View>
          ))
        : links.map(({ provider, href }) => (
            <Chip
              key={provider}
              label={capitalize(provider)}
              href={recordHref(href)}
              target="_blank"
              size="small"
              outline
              style={styles.chip}
            />
          ))}
    </Container>
  );
};

/**
 * In the row layout `side` keeps a quarter of the width and `main` grows into what is left. `main`
 * must also be able to shrink, or a long overview could push the genre column out.
 */
const styles = StyleSheet.create({
  description: { paddingBottom: ts(1) },
  main: { flexGrow: 1, flexShrink: 1, paddingTop: ts(4) },
  justified: { textAlign: "justify" },
  chips: { flexDirection: "row", flexWrap: "wrap", alignItems: "center" },
  label: { marginRight: ts(1) },
  chip: { margin: ts(0.5) },
  genreLoader: { width: 64, marginRight: ts(1) },
  side: { width: "25%" },
  links: { marginTop: 4 },
});
