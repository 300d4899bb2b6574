import { useRouter } from "expo-router";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useFetch, type ServerInfo } from "~/client";
import { Button, H1, HR, Input, P, ts, usePageStyle, useTheme } from "~/kit";
import { cleanApiUrl } from "./clean-api-url";
import { ProviderButton } from "./provider-button";
import { useOfferedAddress } from "./offered-address";
import { useProviderSignIn } from "./provider-sign-in";
import { formHref } from "./route-param";
import { serverInfoQuery } from "./server-info";

/** The compact row of provider buttons; each one starts that provider's sign-in in the browser. */
const Providers = ({ info, apiUrl }: { info: ServerInfo; apiUrl: string }) => {
  const signIn = useProviderSignIn();
  return (
    <View style={styles.providers}>
      {Object.entries(info.oidc).map(([name, provider]) => (
        <ProviderButton
          key={name}
          provider={provider}
          isCompact
          onPress={() => void signIn(apiUrl, name)}
        />
      ))}
    </View>
  );
};

/** The first page without an account: the server's address, and the ways in once a server answers. */
export const ServerUrlPage = () => {
  const { t } = useTranslation();
  const theme = useTheme();
  const router = useRouter();
  const pageStyle = usePageStyle();
  // The field offers the page's own server until the user changes it; then it holds their text.
  const offered = useOfferedAddress();
  const [typed, setText] = useState<string | null>(null);
  const text = typed ?? offered ?? "";
  const apiUrl = cleanApiUrl(text);
  // Nothing is asked while the field is empty: it would ask "http://api".
  const hasText = text.trim() !== "";
  // Only the shown address has an observer, so the request for an earlier text is cancelled.
  const { data, error } = useFetch({ ...serverInfoQuery(apiUrl, false), enabled: hasText });
  const toLogin = () => router.push(formHref("/login", apiUrl));

  return (
    <View style={[styles.page, pageStyle]}>
      <H1>{t("login.server")}</H1>
      <Input
        variant="big"
        value={text}
        onChangeText={setText}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="url"
        keyboardType="url"
        inputMode="url"
        accessibilityLabel={t("login.server")}
        returnKeyType="go"
        // Enter does what the Login button does, once the server has answered.
        onSubmitEditing={() => {
          if (data) toLogin();
        }}
      />
      {hasText && !data && (
        <P style={[styles.status, { color: theme.danger }]}>
          {error ? error.errors[0] : t("misc.loading")}
        </P>
      )}
      {data && <Providers info={data} apiUrl={apiUrl} />}
      <HR />
      <View style={styles.buttons}>
        <Button text={t("login.login")} disabled={!data} onPress={toLogin} style={styles.button} />
        <Button
          text={t("login.register")}
          disabled={!data}
          onPress={() => router.push(formHref("/register", apiUrl))}
          style={styles.button}
        />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: "center",
    alignSelf: "center",
    width: "100%",
    maxWidth: 600,
    paddingHorizontal: ts(4),
  },
  status: { textAlign: "center" },
  providers: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: ts(1) },
  buttons: { flexDirection: "row", gap: ts(2) },
  // Longhands: the button's own `flexGrow: 0` would win over a `flex` shorthand on the web.
  button: { flexGrow: 1, flexBasis: 0 },
});
