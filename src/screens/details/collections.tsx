import { LinearGradient } from "expo-linear-gradient";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useInfiniteFetch, type QuerySpec } from "~/client";
import { CollectionP, type Collection, type Img } from "~/client/models";
import {
  alpha,
  Container,
  ErrorView,
  H2,
  ImageBackground,
  Link,
  recordHref,
  P,
  ts,
  useTheme,
} from "~/kit";

export type DetailsCollectionsProps = { type: "movie" | "show"; slug: string };

/**
 * The collections an item belongs to, one card each; nothing while loading, offline or when there
 * are none (offline, the details header above says so once for the page).
 */
export const DetailsCollections = ({ type, slug }: DetailsCollectionsProps) => {
  const { items, error } = useInfiniteFetch(DetailsCollections.query(type, slug));
  if (error) return <ErrorView error={error} />;
  if (!items || items.length === 0) return null;
  return (
    <Container style={styles.list}>
      {items.map((collection) => (
        <PartOf key={collection.id} {...collection} />
      ))}
    </Container>
  );
};

// Only the first page is drawn: the server sends every collection on it with limit 0.
DetailsCollections.query = (type: "movie" | "show", slug: string): QuerySpec<Collection> => ({
  path: [type, slug, "collections"],
  params: { limit: 0 },
  parser: CollectionP,
  infinite: true,
});

export type PartOfProps = Pick<Collection, "name" | "overview" | "href"> & {
  thumbnail: Img | null;
};

/** One collection: its picture behind a gradient from the left, its name and overview. */
export const PartOf = ({ name, overview, thumbnail, href }: PartOfProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  // The border is 1 wide in both states and takes the background colour at rest, so hovering or
  // focusing a card recolours it without moving its content.
  return (
    <Link
      href={recordHref(href)}
      accessibilityLabel={`${t("show.partOf")} ${name}`}
      style={styles.link}
    >
      {({ hovered, focused }) => (
        <View
          style={[
            styles.card,
            { borderColor: hovered || focused ? theme.accent : theme.background },
          ]}
        >
          <ImageBackground
            src={thumbnail}
            quality="medium"
            alt={name}
            layout={{ width: "100%" }}
            imageSibling={
              <LinearGradient
                colors={[theme.darkOverlay, alpha("#000000", 0)]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={StyleSheet.absoluteFill}
              />
            }
          >
            <View style={styles.content}>
              <H2 style={(hovered || focused) && styles.underline}>
                {`${t("show.partOf")} ${name}`}
              </H2>
              {overview && <P style={styles.justified}>{overview}</P>}
            </View>
          </ImageBackground>
        </View>
      )}
    </Link>
  );
};

const styles = StyleSheet.create({
  list: { marginVertical: ts(2), gap: ts(2) },
  link: { width: "100%" },
  card: { borderRadius: ts(2), borderWidth: 1, overflow: "hidden" },
  content: { padding: ts(3) },
  underline: { textDecorationLine: "underline" },
  justified: { textAlign: "justify" },
});
