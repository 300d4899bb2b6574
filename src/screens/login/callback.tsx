import { useRouter } from "expo-router";
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { oidcLogin } from "~/client";
import { P } from "~/kit";
import { withRoute } from "~/routing/with-route";
import { param, type RouteParam } from "./route-param";

type CallbackProps = { apiUrl?: RouteParam; provider?: RouteParam; code?: RouteParam; error?: RouteParam };

/**
 * Where a provider sign-in comes back: it trades the code for an account and goes home, or
 * returns to the login page of the same server with the failure.
 */
export const OidcCallbackPage = (props: CallbackProps) => {
  const router = useRouter();
  const hasRun = useRef(false);
  // The outcome is read once, as the page opened with it: a later drawing must not send the code again.
  const outcome = useRef(props).current;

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
    void oidcLogin(param(outcome.provider) ?? "", param(outcome.code) ?? "", apiUrl).then((result) => {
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

export default withRoute(OidcCallbackPage);
