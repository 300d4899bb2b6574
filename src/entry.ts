// The router's own entry, with one step before the first draw: on the web, the code of the page
// the address opens on is fetched first, and the modules of the first screen run in tasks of their
// own meanwhile (see `prefetchRoutes`). `@expo/metro-runtime` must come first for Fast Refresh on
// the web.
import "@expo/metro-runtime";
import { prefetchRoutes } from "./root/prefetch-routes";

prefetchRoutes(() => {
  // Required where they are used, not imported: an import would run the router's modules, and
  // all that they import, in this script's own task.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { App } =
    require("expo-router/build/qualified-entry") as typeof import("expo-router/build/qualified-entry");
  const { renderRootComponent } =
    require("expo-router/build/renderRootComponent") as typeof import("expo-router/build/renderRootComponent");
  /* eslint-enable @typescript-eslint/no-require-imports */
  renderRootComponent(App);
});
