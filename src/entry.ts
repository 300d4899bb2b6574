// The app's entry: the router's own, with two changes: its root component hands loaded routes over
// at once (see `withLoadedRoutes`), and on the web the code of the page the address opens on is
// asked for before the first draw while the modules of the first screen run, each part in a task
// of its own (see `prefetchRoutes`). `@expo/metro-runtime` must come first for Fast Refresh on the
// web.
import "@expo/metro-runtime";
import { prefetchRoutes } from "./root/prefetch-routes";

prefetchRoutes(() => {
  // Required where they are used, not imported: an import would run the router's modules, and
  // all that they import, in this script's own task.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { startTransition } = require("react") as typeof import("react");
  const { registerRootComponent } = require("expo") as typeof import("expo");
  const { App } = require("./root/app") as typeof import("./root/app");
  /* eslint-enable @typescript-eslint/no-require-imports */
  // As the router's own entry registers its root: in a transition, so that the first draw yields.
  startTransition(() => registerRootComponent(App));
});
