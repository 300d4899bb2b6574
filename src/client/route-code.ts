/**
 * Loads a route file (`open`: `() => import("./watch")`, or the router's context for a key) and,
 * when its page loads its own code (`lazyPage`), that code too. A route that fails (offline, or an
 * error while its module runs) is left to its route's own error handling when it is opened.
 */
export const loadRouteCode = (open: () => unknown): Promise<unknown> =>
  Promise.resolve()
    .then(open)
    .then((route) => {
      const page = (route as { default?: { preload?: unknown } } | null)?.default;
      return typeof page?.preload === "function" ? (page.preload as () => unknown)() : undefined;
    })
    .catch(() => undefined);
