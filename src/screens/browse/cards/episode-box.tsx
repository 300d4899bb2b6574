import { useTranslation } from "react-i18next";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Image, imageBorderRadius, P, rem, Skeleton, SubP, useTheme } from "~/kit";
import { CardLink, useMenuFlag } from "./card-link";
import { shownProgress, type EpisodeProps } from "./episode-props";
import { MenuButton } from "./menu-button";
import { EpisodesContext } from "./menus";
import { ItemProgress } from "./watch-status";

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
  const theme = useTheme();
  const { t } = useTranslation();
  const menu = useMenuFlag();
  const progress = shownProgress(watchedPercent, watchedStatus);
  const title = name ?? t("show.episodeNoMetadata");
  return (
    <>
      <CardLink href={href} menu={menu} accessibilityLabel={title} style={[styles.card, style]}>
        {(isActive) => (
          <>
            <View
              style={[styles.frame, { borderColor: isActive ? theme.accent : theme.background }]}
            >
              <Image
                src={thumbnail}
                quality="low"
                alt={title}
                layout={{ width: "100%", aspectRatio: 16 / 9 }}
              />
              {progress !== null && <ItemProgress watchPercent={progress} />}
              <MenuButton
                onOpen={() => menu.setOpen(true)}
                color={theme.colors.white}
                style={[
                  styles.menu,
                  { backgroundColor: theme.darkOverlay },
                  !isActive && styles.transparent,
                ]}
              />
            </View>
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
  frame: {
    position: "relative",
    width: "100%",
    borderWidth: 4,
    borderRadius: imageBorderRadius,
    overflow: "hidden",
  },
  loaderFrame: { width: "100%", padding: 4 },
  menu: { position: "absolute", top: 0, right: 0 },
  transparent: { opacity: 0 },
  text: { textAlign: "center" },
  underline: { textDecorationLine: "underline" },
  half: { width: "50%", alignSelf: "center" },
  threeQuarters: { width: "75%", height: rem(0.8), alignSelf: "center" },
});
