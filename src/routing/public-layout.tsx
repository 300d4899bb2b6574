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

  // The account store gives a new record exactly when the stored account changes, so comparing
  // records catches both another account and the same account stored again.
  if (account && !error && account !== shown) return <Redirect href="/" />;
  if (account !== shown) setShown(account);
  return <Stack screenOptions={screenOptions} />;
};
