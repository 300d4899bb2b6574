import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AccountProvider } from "~/client";
import { setupI18n } from "~/translations";
import { SnackbarProvider } from "./controls/snackbar";
import { OverlayHost } from "./overlay/host";
import { ThemeSelector, type Mode } from "./theme/theme";

setupI18n({ language: "en", systemLanguage: "en" });

/** The faces the tests look for, one per weight, so a wrong family shows up as a wrong name. */
export const testFonts = { normal: "Body", 300: "Light", 400: "Body", 900: "Black" };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders inside the providers every kit piece expects (the theme and the overlay host), also on
 * rerender. With a `client`, also inside the cache, the accounts and the snackbar, in the root's order.
 */
export const renderKit = (
  ui: ReactElement,
  { mode = "light", client }: { mode?: Mode; client?: QueryClient } = {},
) => {
  const Providers = ({ children }: { children: ReactNode }) => {
    const tree = (
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeSelector theme={mode} font={testFonts}>
          <OverlayHost>
            {client ? (
              <AccountProvider>
                <SnackbarProvider>{children}</SnackbarProvider>
              </AccountProvider>
            ) : (
              children
            )}
          </OverlayHost>
        </ThemeSelector>
      </SafeAreaProvider>
    );
    return client ? <QueryClientProvider client={client}>{tree}</QueryClientProvider> : tree;
  };
  return render(ui, { wrapper: Providers });
};
