import { PersistQueryClientProvider } from "@tanstack/react-query-persist-client";
import { useFonts } from "expo-font";
import { SplashScreen, Slot } from "expo-router";
import { useEffect, useState } from "react";
import { useColorScheme } from "react-native";
import { AccountProvider, createQueryClient, DownloadProvider, useUserTheme } from "~/client";
import { OverlayHost, SnackbarProvider, ThemeSelector } from "~/kit";
import { DownloadNotices, useNoticeRelay } from "./download-notices";
import { fontFiles, fontMap } from "./fonts";
import { NavigationThemeProvider } from "./navigation-theme";
import { afterRestore, createPersistOptions } from "./persister";
import { setupProcess } from "./setup";

setupProcess();

const persistOptions = createPersistOptions();

export const effectiveTheme = (
  userTheme: "auto" | "light" | "dark",
  system: string | null | undefined,
): "light" | "dark" => {
  if (userTheme !== "auto") return userTheme;
  return system === "dark" ? "dark" : "light";
};

export const Root = () => {
  const [queryClient] = useState(createQueryClient);
  const theme = effectiveTheme(useUserTheme(), useColorScheme());
  const [fontsLoaded] = useFonts(fontFiles);
  const notices = useNoticeRelay();

  useEffect(() => {
    if (fontsLoaded) SplashScreen.hideAsync();
  }, [fontsLoaded]);

  // Nothing is drawn, and so nothing is requested, until the three faces are ready.
  if (!fontsLoaded) return null;

  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={persistOptions}
      onSuccess={() => afterRestore(queryClient)}
    >
      <ThemeSelector theme={theme} font={fontMap}>
        <OverlayHost>
          <AccountProvider>
            <DownloadProvider notify={notices.notify}>
              <NavigationThemeProvider>
                <SnackbarProvider>
                  <DownloadNotices relay={notices} />
                  <Slot />
                </SnackbarProvider>
              </NavigationThemeProvider>
            </DownloadProvider>
          </AccountProvider>
        </OverlayHost>
      </ThemeSelector>
    </PersistQueryClientProvider>
  );
};
