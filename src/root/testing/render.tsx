import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { render, type RenderResult } from "@testing-library/react-native";
import { Slot } from "expo-router";
import { renderRouter, type MockContextConfig } from "expo-router/testing-library";
import { isValidElement, type ComponentType, type ReactElement, type ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { createQueryClient } from "~/client";
import type { Mode } from "~/kit";
import { setupI18n } from "~/translations";
import { AppProviders } from "../providers";

setupI18n({ language: "en", systemLanguage: "en" });

/** The faces the tests look for, one per weight, so a wrong family shows up as a wrong name. */
export const testFonts = { normal: "Body", 300: "Light", 400: "Body", 900: "Black" };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type RenderOptions = {
  /** The colour mode in force (light by default). */
  mode?: Mode;
  /** The query cache, for a test that reads or seeds it; a fresh one otherwise. */
  client?: QueryClient;
};

export type RouteOptions = RenderOptions & { initialUrl?: string };

/** A route table for expo-router's test renderer: the routes alone, or the real app folder with overrides. */
export type Routes =
  Record<string, ComponentType> | { appDir: string; overrides: Record<string, ComponentType> };

const Providers = ({
  mode,
  client,
  children,
}: Required<RenderOptions> & { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <QueryClientProvider client={client}>
      <AppProviders theme={mode} font={testFonts}>
        {children}
      </AppProviders>
    </QueryClientProvider>
  </SafeAreaProvider>
);

/**
 * Draws an element, or a route table from the given address, inside the root's providers (without
 * the splash screen, the font loading and the persisted cache). The element stays wrapped on rerender.
 */
export function renderApp(ui: ReactElement, options?: RenderOptions): RenderResult;
export function renderApp(routes: Routes, options?: RouteOptions): ReturnType<typeof renderRouter>;
export function renderApp(
  content: ReactElement | Routes,
  { mode = "light", client = createQueryClient(), initialUrl = "/" }: RouteOptions = {},
) {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Providers mode={mode} client={client}>
      {children}
    </Providers>
  );
  if (isValidElement(content)) return render(content, { wrapper: Wrapper });
  const Layout = () => (
    <Wrapper>
      <Slot />
    </Wrapper>
  );
  const config: MockContextConfig =
    "appDir" in content && typeof content.appDir === "string"
      ? { appDir: content.appDir, overrides: { ...content.overrides, _layout: Layout } }
      : { ...content, _layout: Layout };
  return renderRouter(config, { initialUrl });
}
