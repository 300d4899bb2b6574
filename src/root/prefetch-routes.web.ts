import { ctx } from "expo-router/_ctx";

// The layouts wrap every page, and the tabs are the signed-in start page and the pages a user
// opens without a network (the downloads above all); all of them are small. The other routes
// (details, the player, settings) load with their first visit, so their code never weighs on the
// first screen's link.
const isAhead = (key: string) =>
  /(^|\/)_layout\.tsx$/.test(key) || key.startsWith("./(app)/(tabs)/");

/**
 * On the web each route is its own chunk, and a route's chunk is asked for only once its layout's
 * chunk has arrived and drawn: four round trips one after the other before home can start. Asking
 * for the layouts and the tabs at once, side by side, at start-up makes that one round trip, and a
 * tab still opens when the connection is gone later. A chunk that cannot be fetched now (offline)
 * is fetched again when its route is opened.
 */
export const prefetchRoutes = () => {
  for (const key of ctx.keys().filter(isAhead))
    void Promise.resolve(ctx(key)).catch(() => undefined);
};
