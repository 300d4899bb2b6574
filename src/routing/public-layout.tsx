import { Redirect, Stack, usePathname, type NativeStackNavigationOptions } from "expo-router";
import { useMemo, useState } from "react";
import { useAccount, useConnectionError, type Account } from "~/client";
import { useTheme } from "~/kit";
import { NavbarProfile, NavbarTitle } from "~/screens/navbar";
import { baseHeaderOptions } from "./header";

const headerTitle = () => <NavbarTitle />;
const headerRight = () => <NavbarProfile />;

/** A sign-in gives another account, or the same one with a new token; a refresh of its data does neither. */
const isSignIn = (account: Account, shown: Account | undefined) =>
  account.id !== shown?.id ||
  account.apiUrl !== shown.apiUrl ||
  account.token.access_token !== shown.token.access_token;

/**
 * The layout of the public pages. A signed-in user may open them (to add an account, or on a
 * connection error) and is taken home as soon as a sign-in changes the selected account record.
 */
export const PublicLayout = () => {
  const account = useAccount();
  const { error } = useConnectionError();
  const theme = useTheme();
  const pathname = usePathname();
  const [shown, setShown] = useState(account);

  const screenOptions = useMemo<NativeStackNavigationOptions>(
    () => ({ ...baseHeaderOptions(theme), headerTitle, headerRight }),
    [theme],
  );

  // The account provider gives new records whenever the accounts are stored. On the connection-error
  // page any new record leads home: new data, or the same account stored again after a "Try again".
  // On the sign-in pages only a sign-in does: the selected account's data fetched again at start (a
  // reload of "Add account") keeps the page.
  const changed = account !== shown;
  const leaves = pathname === "/connection-error" || (account && isSignIn(account, shown));
  if (account && !error && changed && leaves) return <Redirect href="/" />;
  if (changed) setShown(account);
  return <Stack screenOptions={screenOptions} />;
};
