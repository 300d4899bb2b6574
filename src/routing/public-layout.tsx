import { Redirect, Stack, type NativeStackNavigationOptions } from "expo-router";
import { useMemo, useState } from "react";
import { useAccount, useConnectionError } from "~/client";
import { useTheme } from "~/kit";
import { NavbarProfile, NavbarTitle } from "~/screens/navbar";
import { baseHeaderOptions } from "./header";

const headerTitle = () => <NavbarTitle />;
const headerRight = () => <NavbarProfile />;

/**
 * The layout of the public pages. A signed-in user may open them (to add an account, or on a
 * connection error) and is taken home as soon as a sign-in changes the selected account record.
 */
export const PublicLayout = () => {
  const account = useAccount();
  const { error } = useConnectionError();
  const theme = useTheme();
  const [shown, setShown] = useState(account);

  const screenOptions = useMemo<NativeStackNavigationOptions>(
    () => ({ ...baseHeaderOptions(theme), headerTitle, headerRight }),
    [theme],
  );

  // The account provider gives new records whenever the accounts are stored, so comparing records
  // catches another account, new data, and the same account stored again after a "Try again".
  const changed = account !== shown;
  if (account && !error && changed) return <Redirect href="/" />;
  if (changed) setShown(account);
  return <Stack screenOptions={screenOptions} />;
};
