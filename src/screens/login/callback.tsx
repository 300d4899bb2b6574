import { useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { oidcLogin } from "~/client";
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
 * returns to the login page of the same server with the failure.
 */
export const OidcCallbackPage = (props: CallbackProps) => {
  const router = useRouter();
  const hasRun = useRef(false);
  // The outcome is read once, as the page opened with it: a later drawing must not send the code again.
  const [outcome] = useState(props);

  useEffect(() => {
    if (hasRun.current) return;
    hasRun.current = true;
    const apiUrl = param(outcome.apiUrl);
    const backToLogin = (error: string) =>
      router.replace({ pathname: "/login", params: apiUrl ? { error, apiUrl } : { error } });
    const error = param(outcome.error);
    if (error) {
      backToLogin(error);
      return;
    }
    const code = param(outcome.code) ?? "";
    if (code && tradedCodes.has(code)) return;
    tradedCodes.add(code);
    void oidcLogin(param(outcome.provider) ?? "", code, apiUrl).then((result) => {
      if (result.ok) router.replace("/");
      else backToLogin(result.error);
    });
  }, [outcome, router]);

  return (
    <View style={styles.page}>
      <P>Loading</P>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center" },
});
