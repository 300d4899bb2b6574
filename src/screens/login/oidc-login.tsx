/*
 * Fetches the server's information and draws one provider button per entry, placeholders while it
 * loads, or an error panel if it fails. A press passes the server address and the provider's key
 * to the sign-in hook. The separator stands below in all three cases.
 */
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useFetch } from "~/client";
import { Button, ErrorView, HR, P, Skeleton, ts, useBreakpointMap } from "~/kit";
import { ProviderButton } from "./provider-button";
import { useProviderSignIn } from "./provider-sign-in";
import { serverInfoQuery } from "./server-info";

const buttonWidth = { width: { xs: "100%", sm: "75%" } } as const;

const Separator = () => {
  const { t } = useTranslation();
  return (
    <View style={styles.separator}>
      <HR style={styles.rule} />
      <P>{t("misc.or")}</P>
      <HR style={styles.rule} />
    </View>
  );
};

/** One button per OpenID Connect provider of the server at `apiUrl`, above the sign-in forms. */
export const OidcLogin = ({ apiUrl }: { apiUrl: string }) => {
  // A failure here stays in this block; the form around it does not depend on the answer.
  const { data, error } = useFetch(serverInfoQuery(apiUrl));
  const signIn = useProviderSignIn();
  const width = useBreakpointMap(buttonWidth);

  // The error is tested first, so it wins even when data is present. An empty provider record
  // still counts as data and gives no buttons rather than placeholders.
  const buttons = error ? (
    <View style={styles.error}>
      <ErrorView error={error} />
    </View>
  ) : data ? (
    Object.entries(data.oidc).map(([name, provider]) => (
      <ProviderButton
        key={name}
        provider={provider}
        onPress={() => void signIn(apiUrl, name)}
        style={[styles.button, width]}
      />
    ))
  ) : (
    [0, 1, 2].map((i) => (
      <Button key={i} disabled style={[styles.button, width]}>
        <Skeleton style={styles.loader} />
      </Button>
    ))
  );

  return (
    <View>
      <View style={styles.buttons}>{buttons}</View>
      <Separator />
    </View>
  );
};

const styles = StyleSheet.create({
  buttons: { alignItems: "center" },
  button: { marginVertical: ts(1) },
  loader: { width: "66%", marginVertical: ts(1) },
  error: { minHeight: ts(10), alignSelf: "stretch" },
  separator: { flexDirection: "row", alignItems: "center", marginVertical: ts(1) },
  rule: { flexGrow: 1 },
});
