/*
 * Joins two records under the same provider key: the oidc entries of the server information give
 * the rows, and the account's externalId decides whether a row offers unlinking or linking.
 * Unlinking changes no local state; it sends the DELETE and invalidates the user query, and the
 * row changes once the account carries the new record.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import { Image, StyleSheet } from "react-native";
import {
  type MutationVariables,
  ServerInfoP,
  toQueryKey,
  useAccount,
  useFetch,
  type QuerySpec,
  type ServerInfo,
} from "~/client";
import {
  ErrorView,
  IconButton,
  Link,
  LinkIcon,
  LinkOffIcon,
  OpenInNewIcon,
  Preference,
  rem,
  SettingsContainer,
  Skeleton,
  tooltip,
} from "~/kit";
import { LinkButton } from "./link-button";
import { isWebAddress } from "./web-address";

const infoQuery: QuerySpec<ServerInfo> = { path: ["info"], parser: ServerInfoP };
/**
 * Must match the key under which the user is cached; otherwise the invalidation after an unlink
 * misses it and the row stays linked.
 */
const userKey = toQueryKey({ path: ["auth", "me"] });

/** Unlinks a provider, then fetches the user again whatever the outcome; a failure shows nothing. */
const useUnlink = () => {
  const queryClient = useQueryClient();
  // No mutationFn is given, so the method and path passed to mutate go to the query client's
  // default one.
  const { mutate } = useMutation<unknown, unknown, MutationVariables>({
    onSettled: () => queryClient.invalidateQueries({ queryKey: userKey }),
  });
  return (provider: string) => mutate({ method: "DELETE", path: ["auth", "login", provider] });
};

// Each placeholder is its own row of the card, so the lines fall between them as between providers.
const placeholderRows = () =>
  [0, 1, 2].map((index) => (
    <Preference
      key={index}
      customIcon={<Skeleton variant="custom" style={styles.iconLoader} />}
      label={<Skeleton style={styles.labelLoader} />}
      description={<Skeleton style={styles.descriptionLoader} />}
    />
  ));

/** The server's sign-in providers, each linked to this account or not. */
export const OidcSettings = () => {
  const { t } = useTranslation();
  const account = useAccount();
  const { data, error } = useFetch(infoQuery);
  const unlink = useUnlink();
  // Stands after the hooks, because React needs the same hooks in the same order on each render.
  if (!account) return null;

  // An error wins over data when both are present, and the placeholders show only while there is
  // neither.
  const rows = error ? (
    <ErrorView error={error} />
  ) : !data ? (
    placeholderRows()
  ) : (
    Object.entries(data.oidc).map(([name, provider]) => {
      // Undefined for a provider the user has not linked, which leads to the "not connected" text
      // and the link button below.
      const linked = account.externalId[name];
      return (
        <Preference
          key={name}
          icon={LinkIcon}
          customIcon={
            provider.logoUrl ? (
              <Image source={{ uri: provider.logoUrl }} style={styles.logo} alt="" />
            ) : undefined
          }
          label={provider.displayName}
          description={
            linked
              ? t("settings.oidc.connected", { username: linked.username })
              : t("settings.oidc.not-connected")
          }
        >
          {linked ? (
            <>
              {linked.profileUrl && isWebAddress(linked.profileUrl) && (
                <IconButton
                  icon={OpenInNewIcon}
                  as={Link}
                  href={linked.profileUrl}
                  target="_blank"
                  {...tooltip(t("settings.oidc.open-profile", { provider: provider.displayName }))}
                />
              )}
              <IconButton
                icon={LinkOffIcon}
                onPress={() => unlink(name)}
                {...tooltip(t("settings.oidc.delete", { provider: provider.displayName }))}
              />
            </>
          ) : (
            <LinkButton name={name} provider={provider} />
          )}
        </Preference>
      );
    })
  );

  return <SettingsContainer title={t("settings.oidc.label")}>{rows}</SettingsContainer>;
};

const styles = StyleSheet.create({
  logo: { width: 24, height: 24, marginRight: 16 },
  iconLoader: { width: 24, height: 24 },
  labelLoader: { width: rem(6) },
  descriptionLoader: { width: rem(7), height: rem(0.8) },
});
