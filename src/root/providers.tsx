import type { ReactNode } from "react";
import { AccountProvider } from "~/client";
import { OverlayHost, SnackbarProvider, ThemeSelector, type FontMap, type Mode } from "~/kit";
import { NavigationThemeProvider } from "./navigation-theme";

export type AppProvidersProps = { theme: Mode; font: FontMap; children: ReactNode };

/**
 * Everything a screen expects around it, inside the query cache's provider: the theme, the overlay
 * layer, the accounts, the router's colours and the snackbar. The root and the tests share it.
 */
export const AppProviders = ({ theme, font, children }: AppProvidersProps) => (
  <ThemeSelector theme={theme} font={font}>
    <OverlayHost>
      <AccountProvider>
        <NavigationThemeProvider>
          <SnackbarProvider>{children}</SnackbarProvider>
        </NavigationThemeProvider>
      </AccountProvider>
    </OverlayHost>
  </ThemeSelector>
);
