import { useTranslation } from "react-i18next";
import { StyleSheet } from "react-native";
import { queryFn, rememberLink, useAccount } from "~/client";
import { Button, rem } from "~/kit";
import type { LinkButtonProps } from "./link-button.types";
import { LinkAddressP, linkAddressSpec } from "./link-address";

/**
 * A browser cannot send the token with a link, so the client first asks the server, with its
 * authorization, for a short-lived single-use address that links the provider to this user, and
 * opens that in this tab. The sign-in comes back through the client's own callback route.
 */
export const LinkButton = ({ name }: LinkButtonProps) => {
  const { t } = useTranslation();
  const account = useAccount();
  const link = async () => {
    if (!account) return;
    try {
      const { link: address } = await queryFn(
        linkAddressSpec(account.apiUrl, name, `${window.location.origin}/login/callback`),
        LinkAddressP,
      );
      // Only an address of the account's own server is opened.
      if (!address.startsWith(`${account.apiUrl}/`)) throw new Error("Refused outside address");
      // The flow ends at the callback, which finishes only the flows noted here; this one as a link.
      rememberLink(name, account.apiUrl);
      window.location.assign(address);
    } catch (error) {
      console.error("provider link failed", error);
    }
  };
  return (
    <Button text={t("settings.oidc.link")} onPress={() => void link()} style={styles.button} />
  );
};

const styles = StyleSheet.create({ button: { minWidth: rem(6) } });
