import { isValidElement, type ComponentType, type ReactElement, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { P } from "../theme/text";
import { useTheme } from "../theme/theme";
import { ts } from "../theme/units";

/** A centred message in the space left by a list without items. */
export const EmptyView = ({ message }: { message: string }) => {
  const theme = useTheme();
  return (
    <View style={styles.fill}>
      <P style={[styles.text, { color: theme.heading }]}>{message}</P>
    </View>
  );
};

/** What a query-bound view shows while the device has no network. */
export const OfflineView = () => {
  const theme = useTheme();
  const { t } = useTranslation();
  return (
    // The text is white whatever the mode, so the panel keeps a dark surface under it in the light theme too.
    <View
      role="alert"
      style={[styles.fill, styles.shrink, { backgroundColor: theme.dark.background }]}
    >
      <P style={[styles.text, { color: theme.colors.white }]}>{t("errors.offline")}</P>
    </View>
  );
};

/** A header above a list: an element drawn before it, or a component that wraps it. */
export type HeaderLike<H> = ReactElement | ComponentType<H & { children?: ReactNode }>;

/** The content below its header: nothing, an element before it, or a component drawn around it. */
export const addHeader = <H extends object>(
  Header: HeaderLike<H> | null | undefined,
  content: ReactNode,
  headerProps?: H,
): ReactNode => {
  if (!Header) return content;
  if (isValidElement(Header)) {
    return (
      <>
        {Header}
        {content}
      </>
    );
  }
  return <Header {...((headerProps ?? {}) as H)}>{content}</Header>;
};

const styles = StyleSheet.create({
  fill: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: ts(2) },
  shrink: { flexShrink: 1 },
  text: { textAlign: "center" },
});
