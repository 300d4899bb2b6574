import { useTranslation } from "react-i18next";
import { StyleSheet } from "react-native";
import { rememberLink, useAccount } from "~/client";
import { Button, Link, rem } from "~/kit";
import type { LinkButtonProps } from "./link-button.types";
import { isWebAddress } from "./web-address";

/** On the phone the provider's own sign-in address opens in the system browser. */
export const LinkButton = ({ name, provider }: LinkButtonProps) => {
  const { t } = useTranslation();
  const account = useAccount();
  if (!isWebAddress(provider.link)) return null;
  return (
    <Button
      as={Link}
      href={provider.link}
      // The link comes back through the callback, which finishes only the flows noted, as links.
      onPress={() => account && rememberLink(name, account.apiUrl)}
      text={t("settings.oidc.link")}
      style={styles.button}
    />
  );
};

const styles = StyleSheet.create({ button: { minWidth: rem(6) } });
