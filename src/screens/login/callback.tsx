import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { getCurrentApiUrl, oidcLogin, takeSignIn } from "~/client";
import { P, useSnackbar } from "~/kit";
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
 * returns to the login page of the same server with the failure. A link started from the settings
 * returns to the settings at once, where the linked provider shows once the code is traded, or
 * the failure in a snackbar. Only a flow that this client started is finished, and only as what
 * it was started for: anyone can craft a link to this page with a code and a server of their own.
 */
export const OidcCallbackPage = (props: CallbackProps) => {
  const router = useRouter();
  const { t } = useTranslation();
  const snackbar = useSnackbar();
  const hasRun = useRef(false);
  // The outcome is read once, as the page opened with it: a later drawing must not send the code again.
  const [outcome] = useState(props);

  useEffect(() => {
    if (hasRun.current) return;
    hasRun.current = true;
    const apiUrl = param(outcome.apiUrl);
    const backToLogin = (error: string) =>
      router.replace({ pathname: "/login", params: apiUrl ? { error, apiUrl } : { error } });
    const linkFailed = (reason: string) =>
      snackbar?.({
        key: "oidc-link",
        label: t("settings.oidc.link-failed", { reason }),
        duration: 6,
      });
    const provider = param(outcome.provider) ?? "";
    const server = apiUrl || getCurrentApiUrl() || "";
    const error = param(outcome.error);
    if (error) {
      if (takeSignIn(provider, server) === "link") {
        router.replace("/(app)/settings");
        linkFailed(error);
      } else backToLogin(error);
      return;
    }
    const code = param(outcome.code) ?? "";
    if (code && tradedCodes.has(code)) return;
    tradedCodes.add(code);
    const purpose = takeSignIn(provider, server);
    if (!purpose) {
      console.error("Refused a sign-in this client did not start", provider);
      backToLogin(t("login.unknown-sign-in"));
      return;
    }
    const trade = oidcLogin(provider, code, apiUrl);
    if (purpose === "sign-in") {
      void trade.then((result) => {
        if (result.ok) router.replace("/");
        else backToLogin(result.error);
      });
      return;
    }
    // The settings are shown before the account is stored again: its new token must not read as
    // a sign-in to the public pages, which would leave for home.
    router.replace("/(app)/settings");
    void trade.then((result) => {
      if (!result.ok) linkFailed(result.error);
    });
  }, [outcome, router, snackbar, t]);

  return (
    <View style={styles.page}>
      <P>Loading</P>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
});
