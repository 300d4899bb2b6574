// The router's own entry, with one step before the first draw: on the web, the code of the page
// the address opens on is fetched first (see `prefetchRoutes`). `@expo/metro-runtime` must come
// first for Fast Refresh on the web.
import "@expo/metro-runtime";
import { App } from "expo-router/build/qualified-entry";
import { renderRootComponent } from "expo-router/build/renderRootComponent";
import { prefetchRoutes } from "./root/prefetch-routes";

prefetchRoutes(() => renderRootComponent(App));
