import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { getCurrentApiUrl, oidcLogin, takeSignIn } from "~/client";
import { P } from "~/kit";
import { param, type RouteParam } from "./route-param";

/**
 * Codes already traded in this run. On Android the system hands the client's link to the router
 * while the browser session also gives it back, so one sign-in may open this page twice; a code
 * is single-use, and the second page must leave the outcome to the first.
 */
const tradedCodes = new Set<string>();

type CallbackProps = {
  apiUrl?: RouteParam;
  provider?: RouteParam;
  code?: RouteParam;
  error?: RouteParam;
};

/**
 * Where a provider sign-in comes back: it trades the code for an account and goes home, or
 * returns to the login page of the same server with the failure. Only a sign-in that this client
 * started is finished: anyone can craft a link to this page with a code and a server of their own.
 */
export const OidcCallbackPage = (props: CallbackProps) => {
  const router = useRouter();
  const { t } = useTranslation();
  const hasRun = useRef(false);
  // The outcome is read once, as the page opened with it: a later drawing must not send the code again.
  const [outcome] = useState(props);

  useEffect(() => {
    if (hasRun.current) return;
    hasRun.current = true;
    const apiUrl = param(outcome.apiUrl);
    const backToLogin = (error: string) =>
      router.replace({ pathname: "/login", params: apiUrl ? { error, apiUrl } : { error } });
    const provider = param(outcome.provider) ?? "";
    const server = apiUrl || getCurrentApiUrl() || "";
    const error = param(outcome.error);
    if (error) {
      takeSignIn(provider, server);
      backToLogin(error);
      return;
    }
    const code = param(outcome.code) ?? "";
    if (code && tradedCodes.has(code)) return;
    tradedCodes.add(code);
    if (!takeSignIn(provider, server)) {
      console.error("Refused a sign-in this client did not start", provider);
      backToLogin(t("login.unknown-sign-in"));
      return;
    }
    void oidcLogin(provider, code, apiUrl).then((result) => {
      if (result.ok) router.replace("/");
      else backToLogin(result.error);
    });
  }, [outcome, router, t]);

  return (
    <View style={styles.page}>
      <P>Loading</P>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
});
