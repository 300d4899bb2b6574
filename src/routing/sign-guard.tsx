import { useNetInfo } from "@react-native-community/netinfo";
import { Redirect, Stack, type NativeStackNavigationOptions } from "expo-router";
import { useMemo } from "react";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useAccount, useConnectionError } from "~/client";
import { useTheme } from "~/kit";
import { NavbarRight, NavbarTitle } from "~/screens/navbar";
import { baseHeaderOptions } from "./header";
import { StackDefaultsContext } from "./header-defaults";

const headerTitle = () => <NavbarTitle />;
const headerRight = () => <NavbarRight />;

/**
 * The layout of the signed-in pages: they show only with a selected account and no connection error.
 * An error while the device is offline (or before the network has reported) keeps the pages, whose
 * lists show the offline view instead.
 */
export const SignGuard = () => {
  const account = useAccount();
  const { error } = useConnectionError();
  const { isConnected } = useNetInfo();
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  const screenOptions = useMemo<NativeStackNavigationOptions>(() => {
    const base = baseHeaderOptions(theme);
    return {
      ...base,
      headerTitle,
      headerRight,
      contentStyle: [base.contentStyle, { paddingLeft: insets.left, paddingRight: insets.right }],
      navigationBarColor: "transparent",
      navigationBarTranslucent: true,
    };
  }, [theme, insets.left, insets.right]);

  if (error && isConnected === true) return <Redirect href="/connection-error" />;
  if (!account) return <Redirect href="/server-url" />;
  return (
    <StackDefaultsContext.Provider value={screenOptions}>
      <Stack screenOptions={screenOptions} />
    </StackDefaultsContext.Provider>
  );
};
