import { Redirect, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { logout, useAccount, useConnectionError } from "~/client";
import { Button, H2, Icon, Link, LoginIcon, LogoutIcon, P, RegisterIcon, ts } from "~/kit";

const isAuthorizationError = (status: unknown) => status === 401 || status === 403;

/** The page of "/connection-error": why the signed-in pages are out of reach, and the ways back. */
export const ConnectionError = () => {
  const { t } = useTranslation();
  const router = useRouter();
  const { error, retry, setError } = useConnectionError();
  const account = useAccount();
  // Set by "Try again" while the account awaits verification: the refused request that brought the
  // user here stays published, so once the fetched user turns out verified it is cleared here.
  const [isAwaitingVerification, setAwaitingVerification] = useState(false);

  useEffect(() => {
    // Leaving the page ends the wait: the flag goes with it.
    if (!isAwaitingVerification || !account?.isVerified) return;
    setError(undefined);
    router.replace("/");
  }, [isAwaitingVerification, account, setError, router]);

  // Nothing stands and nobody is signed in (the account was signed out meanwhile, its user deleted):
  // home leads on to the server address page.
  if (!error && !account) return <Redirect href="/" />;
  if (isAuthorizationError(error?.status) && !account) {
    return (
      <View style={styles.centred}>
        <P style={styles.text}>{t("errors.needAccount")}</P>
        <Button
          as={Link}
          href="/register"
          text={t("login.register")}
          licon={<Icon icon={RegisterIcon} style={styles.licon} />}
        />
      </View>
    );
  }
  if (isAuthorizationError(error?.status) && account && !account.isVerified) {
    return (
      <View style={styles.centred}>
        <P style={styles.text}>{t("errors.needVerification")}</P>
        <Button
          text={t("errors.try-again")}
          onPress={() => {
            setAwaitingVerification(true);
            retry();
          }}
          style={styles.button}
        />
        <Button
          as={Link}
          href="/login"
          text={t("login.add-account")}
          licon={<Icon icon={LoginIcon} style={styles.licon} />}
          style={styles.button}
        />
        <Button
          text={t("login.logout")}
          licon={<Icon icon={LogoutIcon} style={styles.licon} />}
          onPress={() => {
            logout();
            // Home leads on to the next stored account, or to the server address page without one.
            router.replace("/");
          }}
          style={styles.button}
        />
      </View>
    );
  }
  return (
    <View style={styles.block}>
      <H2 style={styles.text}>{t("errors.connection")}</H2>
      <P>{error?.errors[0] ?? t("errors.unknown")}</P>
      <P>{t("errors.connection-tips")}</P>
      <Button text={t("errors.try-again")} onPress={retry} style={styles.button} />
      <Button
        text={t("errors.re-login")}
        onPress={() =>
          router.push(
            account ? { pathname: "/login", params: { apiUrl: account.apiUrl } } : "/login",
          )
        }
        style={styles.button}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: "center", justifyContent: "center", padding: ts(2) },
  block: { padding: ts(4) },
  text: { textAlign: "center" },
  licon: { marginRight: ts(1) },
  button: { marginVertical: ts(1) },
});
