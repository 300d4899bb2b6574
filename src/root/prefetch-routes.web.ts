import { ctx } from "expo-router/_ctx";
import { loadRouteCode } from "~/client/route-code";
import { whenIdle } from "~/client/when-idle";
import { loadFirstScreenFaces } from "./font-loading.web";
import { isLayoutFile, routeFilesFor } from "~/boot/route-files";

// The layouts wrap every page, and the tabs are the signed-in start page and the pages a user
// opens without a network (the downloads above all); all of them are small. The other routes
// (details, the player, settings) load with their first visit, so their code never weighs on the
// first screen's link.
const isAhead = (key: string) => isLayoutFile(key) || key.startsWith("./(app)/(tabs)/");

/** The longest the first draw waits for the code of the page it opens on. */
const FIRST_DRAW_WAIT_MS = 1000;

/* eslint-disable @typescript-eslint/no-require-imports -- each runs when it is called */
/**
 * The modules that every first screen runs, each with all it imports. Required one by one, each in
 * a task of its own, they leave the browser free to paint and answer input in between; imported,
 * they would run in one long task with the entry script (or with the first route's chunk).
 */
const firstScreenModules = [
  () => void require("expo"),
  () => void require("react-dom/client"),
  () => void require("react-native"),
  () => void require("expo-router"),
  () => void require("./app"),
  () => void require("~/client/models"),
  () => void require("~/kit"),
  () => void require("~/client"),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** The next task: after whatever the browser has waiting (a paint, an input). */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const runInTurn = async (steps: readonly (() => unknown)[]) => {
  for (const step of steps) {
    await nextTask();
    step();
  }
};

// A route and its page's code are asked for now, not once drawn; one that fails never keeps the
// app from drawing.
const load = (key: string) => loadRouteCode((): unknown => ctx(key));

/**
 * On the web each route is its own chunk, and a route's chunk is asked for only once its layout's
 * chunk has arrived and drawn: several round trips one after the other before a page can start.
 * This asks for the layouts and the route of the address the page opens on (with the code of its
 * page) at once, side by side, with the faces of its text, and draws once they have arrived (or
 * after a second): the router then finds every chunk of that page loaded and draws it at once, in
 * its own faces (text drawn in a stand-in breaks its lines elsewhere, and moves when the face
 * comes). The other tabs follow once the
 * first page is drawn and the browser is idle.
 * Drawn earlier, a route whose chunk is on its way shows its fallback, and React holds back what
 * replaces a fallback for 300 ms so that it does not flash. A tab still opens when the connection
 * is gone later; a chunk that cannot be fetched now (offline) is fetched again when its route is
 * opened.
 */
export const prefetchRoutes = (draw: () => void) => {
  const keys = ctx.keys();
  const opened = routeFilesFor(keys, window.location.pathname);
  const firstPage = keys.filter((key) => isLayoutFile(key) || opened.includes(key));
  const ahead = keys.filter((key) => isAhead(key) && !firstPage.includes(key));
  // The chunks are on their way already (index.html preloads them, src/boot): the route code is
  // asked for once the first screen's modules have run, so that it runs in a task of its own
  // rather than with all that it imports (Expo's start-up, the first of them, also sets up the
  // loader of chunks that the router's context asks).
  const faces = loadFirstScreenFaces();
  void runInTurn(firstScreenModules)
    .then(() =>
      Promise.race([
        Promise.all([...firstPage.map(load), faces]),
        new Promise((resolve) => setTimeout(resolve, FIRST_DRAW_WAIT_MS)),
      ]),
    )
    .then(() => {
      draw();
      // Each tab's code runs as it arrives, in a task of its own: asked for together with the
      // first page's, it ran in the same task, and held the first screen back.
      whenIdle(() => {
        for (const key of ahead) void load(key);
      });
    });
};
