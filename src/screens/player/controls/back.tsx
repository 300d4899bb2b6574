/*
 * Draws the player's top bar: a back button, then the title. The press handler asks the router for
 * its history at the moment of the press, not at render, so the same bar serves a player reached
 * from another page and one opened by its address.
 */
import { router } from "expo-router";
import { useTranslation } from "react-i18next";
import { StyleSheet, View, type ViewStyle } from "react-native";
import { BackIcon, H1, IconButton, Skeleton, rem, tooltip, ts, useTheme } from "~/kit";

/** Back in the history; a player opened directly has none, and goes home instead. */
const goBack = () => (router.canGoBack() ? router.back() : router.replace("/"));

/** The top bar: the back button and the title. */
export const Back = ({
  isLoading,
  name,
  style,
}: {
  isLoading?: boolean;
  /**
   * Without a name the bar holds only the button; while `isLoading` is set, a skeleton takes the
   * title's place even if a name is already there.
   */
  name?: string;
  style?: ViewStyle;
}) => {
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.darkOverlay }, style]}>
      <IconButton
        icon={BackIcon}
        color={theme.colors.white}
        onPress={goBack}
        {...tooltip(t("player.back"))}
      />
      {isLoading ? (
        <Skeleton style={styles.loader} />
      ) : (
        name !== undefined && (
          <H1 numberOfLines={1} style={[styles.title, { color: theme.colors.white }]}>
            {name}
          </H1>
        )
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", padding: ts(0.5) },
  title: { fontSize: rem(1.5), marginLeft: rem(1), marginVertical: 0, flexShrink: 1 },
  loader: { width: rem(5), marginLeft: rem(1) },
});
