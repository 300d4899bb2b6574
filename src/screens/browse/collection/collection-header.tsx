/*
 * Fetches one collection by its slug and draws it as a details header: page metadata, backdrop
 * with title block, then the overview text. The query's record is handed on in both its states,
 * loading and loaded, so one component draws the placeholders and the final content in the same
 * frame.
 */
import { useTranslation } from "react-i18next";
import { StyleSheet } from "react-native";
import type { QuerySpec } from "~/client";
import { CollectionP, type Collection } from "~/client/models";
import {
  Container,
  Fetch,
  Head,
  HeaderBackdrop,
  P,
  Skeleton,
  TitleLine,
  ts,
  type FetchRecord,
} from "~/kit";

/** The collection's backdrop with its title block, then its overview. */
export const CollectionHeader = ({ slug }: { slug: string }) => (
  <Fetch query={CollectionHeader.query(slug)}>
    {(record) => <HeaderContent record={record} />}
  </Fetch>
);

// The slug becomes one path segment, so `harbour-trilogy` is read from
// `/collections/harbour-trilogy`; the items come from a separate query of the page.
CollectionHeader.query = (slug: string): QuerySpec<Collection> => ({
  parser: CollectionP,
  path: ["collections", slug],
});

const HeaderContent = ({ record }: { record: FetchRecord<Collection> }) => {
  const { t } = useTranslation();
  // Undefined while loading, so the title block below can read its fields with `?.` in either
  // state, and the metadata waits for a real record.
  const collection = record.isLoading ? undefined : record;
  return (
    <>
      {collection && (
        <Head
          title={collection.name}
          description={collection.overview}
          image={collection.thumbnail?.high}
        />
      )}
      <HeaderBackdrop thumbnail={collection?.thumbnail} alt="">
        {/* A collection has nothing to play, no date, rating, runtime, trailer, studio or status. */}
        <TitleLine
          isLoading={record.isLoading}
          type="collection"
          slug={collection?.slug}
          name={collection?.name}
          poster={collection?.poster}
          playHref={null}
          tagline={null}
          date={null}
          rating={null}
          runtime={null}
          trailerUrl={null}
          studio={null}
        />
      </HeaderBackdrop>
      <Container style={styles.overview}>
        {record.isLoading ? (
          Array.from({ length: 4 }, (_, i) => <Skeleton key={i} />)
        ) : (
          <P style={styles.justified}>{record.overview ?? t("show.noOverview")}</P>
        )}
      </Container>
    </>
  );
};

const styles = StyleSheet.create({
  overview: { paddingVertical: ts(4) },
  justified: { textAlign: "justify" },
});
