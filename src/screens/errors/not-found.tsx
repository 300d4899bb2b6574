/*
 * Draws a centred message with a single button home, coloured from the current theme.
 */
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { Button, H2, HomeIcon, Icon, Link, ts, useTheme } from "~/kit";

/** Drawn for an address that matches no page: says so, and leads home. */
export const NotFound = () => {
  const { t } = useTranslation();
  const theme = useTheme();
  // `replace` swaps the unmatched address for home in the history, so going back does not return
  // to this page.
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <H2 style={styles.text}>{t("errors.notFound")}</H2>
      <Button
        as={Link}
        href="/"
        replace
        text={t("navbar.home")}
        licon={<Icon icon={HomeIcon} style={styles.licon} />}
      />
    </View>
  );
};

/**
 * `flex: 1` lets the page fill its parent, which gives the centring its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", padding: ts(4), gap: ts(2) },
  text: { textAlign: "center" },
  licon: { marginRight: ts(1) },
});
