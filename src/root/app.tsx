import { ExpoRoot } from "expo-router";
import { ctx } from "expo-router/_ctx";
import Head from "expo-router/head";
import "./fast-refresh";
import { withLoadedRoutes } from "./route-context";

const routes = withLoadedRoutes(ctx);

/**
 * The router's own root component, over the route files of `withLoadedRoutes`. Kept apart from
 * the entry, whose side effects must not run again when a route file is added or removed.
 */
export const App = () => (
  <Head.Provider>
    <ExpoRoot context={routes} />
  </Head.Provider>
);
