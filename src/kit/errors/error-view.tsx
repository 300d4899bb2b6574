import { useLayoutEffect } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useConnectionError, type ApiError } from "~/client";
import { Button } from "../controls/button";
import { ForegroundContext } from "../controls/foreground";
import { P } from "../theme/text";
import { useTheme } from "../theme/theme";
import { ts } from "../theme/units";

const isAuthorizationFailure = (error: ApiError) => error.status === 401 || error.status === 403;

export type ErrorViewProps = {
  error: ApiError;
  /** Asks again: shown as "Try again" under the message (the query also retries by itself). */
  onRetry?: () => void;
};

/** The one way a screen shows a failed request; an authorization failure also becomes the connection error. */
export const ErrorView = ({ error, onRetry }: ErrorViewProps) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const { setError } = useConnectionError();
  // A layout effect runs before the panel is painted, so the signed-in layout can leave at once.
  useLayoutEffect(() => {
    if (isAuthorizationFailure(error)) setError(error);
  }, [error, setError]);
  console.error("Request error", error.status, error.errors);
  return (
    <View role="alert" style={[styles.panel, { backgroundColor: theme.colors.red }]}>
      {error.errors.map((text, index) => (
        <P key={index} style={{ color: theme.colors.white }}>
          {text}
        </P>
      ))}
      {onRetry && (
        <ForegroundContext.Provider value={theme.colors.white}>
          <Button text={t("errors.try-again")} onPress={onRetry} style={styles.retry} />
        </ForegroundContext.Provider>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  panel: {
    flexGrow: 1,
    flexShrink: 1,
    alignSelf: "stretch",
    alignItems: "center",
    justifyContent: "center",
    padding: ts(2),
  },
  retry: { marginTop: ts(1) },
});
