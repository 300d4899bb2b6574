import type { NativeStackNavigationOptions } from "expo-router";
import type { Theme } from "~/kit";

/** The top bar both groups share: the accent bar with white text and icons over the page background. */
export const baseHeaderOptions = (theme: Theme): NativeStackNavigationOptions => ({
  headerStyle: { backgroundColor: theme.accent },
  headerTintColor: theme.colors.white,
  contentStyle: { backgroundColor: theme.background },
});
