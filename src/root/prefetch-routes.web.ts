import { ctx } from "expo-router/_ctx";
import { isLayoutFile, routeFilesFor } from "./route-files";

// The layouts wrap every page, and the tabs are the signed-in start page and the pages a user
// opens without a network (the downloads above all); all of them are small. The other routes
// (details, the player, settings) load with their first visit, so their code never weighs on the
// first screen's link.
const isAhead = (key: string) => isLayoutFile(key) || key.startsWith("./(app)/(tabs)/");

/** The longest the first draw waits for the code of the page it opens on. */
const FIRST_DRAW_WAIT_MS = 1000;

/** A route whose page loads its own code (`lazyPage`) asks for it now, not once it is drawn. */
const preloadPage = (route: unknown) => {
  const page = (route as { default?: { preload?: unknown } } | null)?.default;
  return typeof page?.preload === "function" ? (page.preload as () => unknown)() : undefined;
};

// A route whose module fails (offline, or an error while it runs) is left to its route's own
// error handling; it never keeps the app from drawing.
const load = (key: string) =>
  Promise.resolve()
    .then((): unknown => ctx(key))
    .then(preloadPage)
    .catch(() => undefined);

/**
 * On the web each route is its own chunk, and a route's chunk is asked for only once its layout's
 * chunk has arrived and drawn: several round trips one after the other before a page can start.
 * This asks for the layouts, the tabs and the route of the address the page opens on (with the
 * code of its page) at once, side by side, and draws once the first page's share has arrived (or
 * after a second): the router then finds every chunk of that page loaded and draws it at once.
 * Drawn earlier, a route whose chunk is on its way shows its fallback, and React holds back what
 * replaces a fallback for 300 ms so that it does not flash. A tab still opens when the connection
 * is gone later; a chunk that cannot be fetched now (offline) is fetched again when its route is
 * opened.
 */
export const prefetchRoutes = (draw: () => void) => {
  const keys = ctx.keys();
  const opened = routeFilesFor(keys, window.location.pathname);
  const firstPage = keys.filter((key) => isLayoutFile(key) || opened.includes(key));
  for (const key of keys) if (isAhead(key) && !firstPage.includes(key)) void load(key);
  void Promise.race([
    Promise.all(firstPage.map(load)),
    new Promise((resolve) => setTimeout(resolve, FIRST_DRAW_WAIT_MS)),
  ]).then(draw);
};
