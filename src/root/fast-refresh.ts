// The router's own root has Fast Refresh (development only) take its layouts' other exports as
// components. The router offers this only inside its own entry (`expo-router/entry`, which this
// app replaces for `withLoadedRoutes` and `prefetchRoutes`): the one module of the router's build
// that the app imports by its path, checked by fast-refresh.test.ts so that an upgrade that moves
// it fails there.
import "expo-router/build/fast-refresh";
