import { useRouter } from "expo-router";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useAccount, useConnectionError } from "~/client";
import { Button, H2, Icon, Link, P, RegisterIcon, ts } from "~/kit";

const isAuthorizationError = (status: unknown) => status === 401 || status === 403;

/** The page of "/connection-error": why the signed-in pages are out of reach, and the ways back. */
export const ConnectionError = () => {
  const { t } = useTranslation();
  const router = useRouter();
  const { error, retry } = useConnectionError();
  const account = useAccount();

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
        onPress={() => router.push("/login")}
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
