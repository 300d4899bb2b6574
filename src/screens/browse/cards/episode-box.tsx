/*
 * Draws an episode as a pressable thumbnail with a centred title and, if there is one, a short
 * overview. A single menu flag connects the parts: the link receives it, the image's menu button
 * sets it, and the context menu rendered beside the link reads it. The link also reports whether
 * it is active, which underlines the title and is passed on to the image.
 */
import { useTranslation } from "react-i18next";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import {
  CardImage,
  CardLink,
  EpisodesContext,
  Image,
  P,
  rem,
  shownProgress,
  Skeleton,
  SubP,
  useMenuFlag,
  type EpisodeProps,
} from "~/kit";

/**
 * The three omitted fields are not drawn by the box, so callers need not supply them. The title
 * therefore carries no episode number, unlike the one in the row layout.
 */
export type EpisodeBoxProps = Omit<EpisodeProps, "displayNumber" | "releaseDate" | "runtime"> & {
  style?: StyleProp<ViewStyle>;
};

/** An episode as a 16:9 thumbnail with its title and overview; home rows give it two cells. */
export const EpisodeBox = ({
  slug,
  showSlug,
  name,
  overview,
  thumbnail,
  href,
  watchedPercent,
  watchedStatus,
  style,
}: EpisodeBoxProps) => {
  const { t } = useTranslation();
  const menu = useMenuFlag();
  // Null means no bar. A completed episode without a percentage gives 100, while 0 % on an
  // unfinished one gives null.
  const progress = shownProgress(watchedPercent, watchedStatus);
  // Only null or undefined falls back to the translated text. The result serves as both the
  // visible title and the link's accessibility label.
  const title = name ?? t("show.episodeNoMetadata");
  return (
    <>
      <CardLink href={href} menu={menu} accessibilityLabel={title} style={[styles.card, style]}>
        {(isActive) => (
          <>
            <CardImage
              isActive={isActive}
              progress={progress}
              menu={{ onOpen: () => menu.setOpen(true), whenInactive: "transparent" }}
              style={styles.image}
            >
              <Image
                src={thumbnail}
                quality="low"
                alt=""
                layout={{ width: "100%", aspectRatio: 16 / 9 }}
              />
            </CardImage>
            <P numberOfLines={1} style={[styles.text, isActive && styles.underline]}>
              {title}
            </P>
            {overview && (
              <SubP numberOfLines={3} style={styles.text}>
                {overview}
              </SubP>
            )}
          </>
        )}
      </CardLink>
      <EpisodesContext slug={slug} showSlug={showSlug} status={watchedStatus} {...menu} />
    </>
  );
};

// Uses the same card style and 16:9 picture shape as the real box, so little moves when the data
// arrives.
EpisodeBox.Loader = function EpisodeBoxLoader() {
  return (
    <View style={styles.card}>
      <View style={styles.loaderFrame}>
        <Image.Loader layout={{ width: "100%", aspectRatio: 16 / 9 }} />
      </View>
      <Skeleton style={styles.half} />
      <Skeleton style={styles.threeQuarters} />
    </View>
  );
};

const styles = StyleSheet.create({
  card: { alignItems: "center", width: "100%" },
  image: { width: "100%" },
  loaderFrame: { width: "100%", padding: 4 },
  text: { textAlign: "center" },
  underline: { textDecorationLine: "underline" },
  half: { width: "50%", alignSelf: "center" },
  threeQuarters: { width: "75%", height: rem(0.8), alignSelf: "center" },
});
