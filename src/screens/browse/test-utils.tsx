import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { AccountProvider, createQueryClient } from "~/client";
import { OverlayHost, SnackbarProvider, ThemeSelector } from "~/kit";
import { setupI18n } from "~/translations";

setupI18n({ language: "en", systemLanguage: "en" });

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Draws a browse component as the client does: in the theme, with the English texts, a cache, the
 * accounts and the overlay host that menus and popups draw into.
 */
export const renderBrowse = (element: ReactElement, client: QueryClient = createQueryClient()) => {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>
        <AccountProvider>
          <ThemeSelector theme="light" font={{ normal: "System" }}>
            <OverlayHost>
              <SnackbarProvider>{children}</SnackbarProvider>
            </OverlayHost>
          </ThemeSelector>
        </AccountProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  return render(element, { wrapper: Wrapper });
};
