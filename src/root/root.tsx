/*
 * Draws the app's routes inside the query cache and the providers once the faces are loaded.
 * Stored writes are restored into the cache first, then sent before the queries are refetched.
 */
import { PersistQueryClientProvider } from "@tanstack/react-query-persist-client";
import { SplashScreen, Slot } from "expo-router";
import { useEffect, useState } from "react";
import { useColorScheme } from "react-native";
import { createQueryClient, effectiveTheme, useUserTheme } from "~/client";
import { themeFonts, useFontsReady } from "./font-loading";
import { afterRestore, createPersistOptions } from "./persister";
import { AppProviders } from "./providers";
import { setupProcess } from "./setup";

setupProcess();

/**
 * Made once, outside the component: its persister remembers the last stored writes and a pending
 * timer, which a new one at each render would lose.
 */
const persistOptions = createPersistOptions();

export const Root = () => {
  // Passed uncalled, so that redraws keep the first client and its cache.
  const [queryClient] = useState(createQueryClient);
  const theme = effectiveTheme(useUserTheme(), useColorScheme());
  const fontsLoaded = useFontsReady();

  useEffect(() => {
    if (fontsLoaded) void SplashScreen.hideAsync();
  }, [fontsLoaded]);

  // Nothing is drawn, and so nothing is requested, until the faces are ready (at once on the web).
  if (!fontsLoaded) return null;

  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={persistOptions}
      onSuccess={() => afterRestore(queryClient)}
    >
      <AppProviders theme={theme} font={themeFonts}>
        <Slot />
      </AppProviders>
    </PersistQueryClientProvider>
  );
};
