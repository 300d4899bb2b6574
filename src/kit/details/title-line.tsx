import { useTranslation } from "react-i18next";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import type { Img, Studio, WatchStatusV } from "~/client/models";
import { Icon, StarIcon } from "../controls/icons";
import { DottedSeparator } from "../controls/progress";
import { Poster } from "../images/image";
import { Skeleton } from "../images/skeleton";
import { A, recordHref } from "../platform/link";
import { useBreakpointMap } from "../theme/breakpoints";
import { Container } from "../theme/layout";
import { H1, P } from "../theme/text";
import { useTheme } from "../theme/theme";
import { rem, ts } from "../theme/units";
import { ButtonList, type DetailsKind } from "./button-list";
import { displayRuntime } from "./display";

export type TitleLineProps = {
  /** The record is not there yet: placeholders are drawn. */
  isLoading: boolean;
  type: DetailsKind;
  slug?: string;
  /** The player's route; null hides the play button. */
  playHref?: string | null;
  /** The player's route from the beginning; shown beside Play when given. */
  startOverHref?: string | null;
  /**
   * Also serves as the poster's alternative text.
   */
  name?: string;
  tagline?: string | null;
  /** The display date (a year, or a span of years). */
  date?: string | null;
  /** 0 to 100; null (or absent once loaded) hides the rating. */
  rating?: number | null;
  /** Minutes; null hides the runtime. */
  runtime?: number | null;
  /**
   * Absent is turned into null before it reaches the poster, so both mean that there is no
   * picture.
   */
  poster?: Img | null;
  /**
   * Passed to the button list even while loading, unlike the play route and the watch status.
   */
  trailerUrl?: string | null;
  studio?: Studio | null;
  /** Absent hides the watch-status button. */
  watchStatus?: WatchStatusV | null;
  style?: StyleProp<ViewStyle>;
};

/** The title block of a details page: poster, name and date, tagline, actions, rating, runtime, studio. */
export const TitleLine = ({
  isLoading,
  type,
  slug,
  playHref,
  startOverHref,
  name,
  tagline,
  date,
  rating,
  runtime,
  poster,
  trailerUrl,
  studio,
  watchStatus,
  style,
}: TitleLineProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const layout = useBreakpointMap({
    outer: { xs: "column", md: "row" },
    inner: { xs: "column", sm: "row" },
    align: { xs: "center", sm: "flex-start" },
    textAlign: { xs: "center", sm: "left" },
    posterWidth: { xs: "50%", md: "25%" },
    posterMax: { xs: 175, sm: 10_000 },
    studioWidth: { xs: "100%", md: "25%" },
  } as const);
  const runtimeText = displayRuntime(runtime);
  return (
    <Container style={[{ flexDirection: layout.outer }, style]}>
      <View style={[styles.block, { flexDirection: layout.inner, alignItems: layout.align }]}>
        <View style={{ width: layout.posterWidth, maxWidth: layout.posterMax }}>
          {isLoading ? (
            <Poster.Loader layout={{ width: "100%" }} />
          ) : (
            <Poster src={poster ?? null} quality="medium" alt={name} layout={{ width: "100%" }} />
          )}
        </View>
        <View style={[styles.text, { alignItems: layout.align }]}>
          {isLoading ? (
            <Skeleton variant="header" style={styles.nameLoader} />
          ) : (
            <P style={[styles.nameLine, { textAlign: layout.textAlign }]}>
              <H1 style={styles.name}>{name}</H1>
              {date ? ` (${date})` : null}
            </P>
          )}
          {isLoading ? (
            <Skeleton style={styles.taglineLoader} />
          ) : (
            tagline && (
              <P
                style={[
                  styles.tagline,
                  { textAlign: layout.textAlign, fontFamily: theme.font[300] ?? theme.font.normal },
                ]}
              >
                {tagline}
              </P>
            )
          )}
          <View style={[styles.facts, { justifyContent: layout.align }]}>
            <ButtonList
              type={type}
              slug={slug}
              playHref={isLoading ? undefined : playHref}
              startOverHref={isLoading ? undefined : startOverHref}
              trailerUrl={trailerUrl}
              watchStatus={isLoading ? undefined : watchStatus}
            />
            {/* A bar stands in for the rating while loading; once loaded, an unknown one is left out. */}
            {(isLoading || typeof rating === "number") && (
              <>
                <DottedSeparator />
                <Rating rating={isLoading ? undefined : rating} />
              </>
            )}
            {runtimeText && (
              <>
                <DottedSeparator />
                <P>{runtimeText}</P>
              </>
            )}
          </View>
        </View>
      </View>
      {!isLoading && studio && (
        <View style={[styles.studio, { width: layout.studioWidth }]}>
          <P>
            {/* No page answers "/studio/..." yet: the router shows its page for an unknown address. */}
            {t("show.studio")}: <A href={recordHref(`/studio/${studio.slug}`)}>{studio.name}</A>
          </P>
        </View>
      )}
    </Container>
  );
};

/**
 * The colour applies to both star and text; without it the star takes the theme's contrast colour
 * and the text keeps the paragraph's own.
 */
export type RatingProps = { rating: number | null | undefined; color?: string };

/** The rating out of ten: 75 gives 7.5 / 10, 0 gives ?? / 10; a bar while it is unknown. */
export const Rating = ({ rating, color }: RatingProps) => {
  // Read before the early return, so the hook runs on each render whether the rating is known or
  // not.
  const theme = useTheme();
  // Tests for undefined and null rather than falsiness, because 0 has to go on to the "??" text
  // instead of showing a bar.
  if (rating === undefined || rating === null) return <Skeleton style={styles.ratingLoader} />;
  return (
    <View style={styles.rating}>
      <Icon icon={StarIcon} size={16} color={color ?? theme.contrast} />
      <P style={[styles.ratingText, color ? { color } : undefined]}>
        {`${rating === 0 ? "??" : rating / 10} / 10`}
      </P>
    </View>
  );
};

/**
 * The name repeats the font size of the line around it, so the heading and the date after it
 * match. The facts row wraps, which lets buttons, rating and runtime break onto further lines on
 * narrow screens.
 */
const styles = StyleSheet.create({
  block: { flex: 1 },
  text: { flex: 1, paddingHorizontal: ts(2), paddingTop: ts(1) },
  nameLine: { fontSize: rem(2.5), lineHeight: rem(3) },
  name: { fontSize: rem(2.5) },
  nameLoader: { width: rem(15), height: rem(2.5) },
  tagline: { fontWeight: "300", fontSize: rem(1.5) },
  taglineLoader: { width: rem(5), height: rem(1.5) },
  facts: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", width: "100%" },
  rating: { flexDirection: "row", alignItems: "center" },
  ratingText: { marginLeft: ts(0.5) },
  ratingLoader: { width: rem(2) },
  studio: { justifyContent: "flex-end", paddingHorizontal: ts(2) },
});
