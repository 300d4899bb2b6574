import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { P, ts } from "~/kit";

export type UnauthorizedProps = {
  /** The permissions the page needs that the user does not hold. */
  missing: readonly string[];
};

/** Stands in for a page whose required permissions the user lacks. */
export const Unauthorized = ({ missing }: UnauthorizedProps) => {
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <P style={styles.text}>{t("errors.unauthorized", { permission: missing.join(", ") })}</P>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: ts(2) },
  text: { textAlign: "center" },
});
