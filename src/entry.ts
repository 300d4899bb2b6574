// The router's own entry, with two changes: its root component hands loaded routes over at once
// (see `withLoadedRoutes`), and on the web the code of the page the address opens on is fetched
// before the first draw (see `prefetchRoutes`). `@expo/metro-runtime` must come first for Fast
// Refresh on the web.
import "@expo/metro-runtime";
import { renderRootComponent } from "expo-router/build/renderRootComponent";
import { App } from "./root/app";
import { prefetchRoutes } from "./root/prefetch-routes";

prefetchRoutes(() => renderRootComponent(App));
