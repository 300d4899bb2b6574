/*
 * Translates the client's theme into the router's, so that the router's colours follow the palette
 * in force where the provider is mounted.
 */
import { DarkTheme, DefaultTheme, ThemeProvider, type Theme as RouterTheme } from "expo-router";
import type { ReactNode } from "react";
import { useTheme, type Theme } from "~/kit";

export const toRouterTheme = (theme: Theme): RouterTheme => {
  const base = theme.mode === "dark" ? DarkTheme : DefaultTheme;
  // The spread keeps the rest of the router's base theme, such as its fonts; `colors` is replaced
  // whole, so a colour left out would be missing.
  return {
    ...base,
    dark: theme.mode === "dark",
    colors: {
      primary: theme.accent,
      card: theme.variant.background,
      text: theme.paragraph,
      border: theme.background,
      notification: theme.background,
      background: theme.background,
    },
  };
};

/** Colours the router's own screens, headers and tab bar from the client theme. */
export const NavigationThemeProvider = ({ children }: { children: ReactNode }) => {
  const theme = useTheme();
  return <ThemeProvider value={toRouterTheme(theme)}>{children}</ThemeProvider>;
};
