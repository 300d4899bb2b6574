import { QueryClientProvider } from "@tanstack/react-query";
import { Slot } from "expo-router";
import { useState } from "react";
import { AccountProvider, createQueryClient } from "~/client";
import { OverlayHost, SnackbarProvider, ThemeSelector } from "~/kit";
import { setupI18n } from "~/translations";

setupI18n({ language: "en", systemLanguage: "en" });

/**
 * The root the route tests draw instead of the real one: the same providers around the router's
 * slot, without the splash screen, the fonts and the persisted cache.
 */
export const TestRoot = () => {
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeSelector
        theme="light"
        font={{ normal: "System", 300: "System", 400: "System", 900: "System" }}
      >
        <OverlayHost>
          <AccountProvider>
            <SnackbarProvider>
              <Slot />
            </SnackbarProvider>
          </AccountProvider>
        </OverlayHost>
      </ThemeSelector>
    </QueryClientProvider>
  );
};
