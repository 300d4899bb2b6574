import { useTranslation } from "react-i18next";
import { Image, StyleSheet } from "react-native";
import type { ServerInfo } from "~/client";
import { Button, ts, type ButtonProps } from "~/kit";

type Provider = ServerInfo["oidc"][string];

export type ProviderButtonProps = {
  provider: Provider;
  onPress: () => void;
  /** Only the logo when the provider has one (the compact row of the server address page). */
  isCompact?: boolean;
  style?: ButtonProps["style"];
};

/** Starts one OpenID Connect provider's sign-in: the provider's logo and "Continue with …". */
export const ProviderButton = ({ provider, onPress, isCompact, style }: ProviderButtonProps) => {
  const { t } = useTranslation();
  const label = t("login.via", { provider: provider.displayName });
  const logo = provider.logoUrl ? (
    <Image
      source={{ uri: provider.logoUrl }}
      style={[styles.logo, !isCompact && styles.spaced]}
      alt=""
    />
  ) : undefined;
  return (
    <Button
      accessibilityLabel={label}
      text={isCompact && logo ? undefined : label}
      licon={logo}
      onPress={onPress}
      style={style}
    />
  );
};

const styles = StyleSheet.create({
  logo: { width: ts(3), height: ts(3) },
  spaced: { marginRight: ts(1) },
});
