import { ctx } from "expo-router/_ctx";

// The tabs are the pages a user opens without a network (the downloads above all), and they are
// small. The other routes (details, the player, settings) stay with their first visit, so their
// code never weighs on the first screen's link.
const isTab = (key: string) => key.startsWith("./(app)/(tabs)/");

/**
 * On the web each route is its own chunk, fetched when it is first shown. After the page's load
 * event, which waits for the first screen's chunks, the browser fetches the tabs' chunks while it
 * is idle, so a tab still opens when the connection is gone by then. A chunk that cannot be
 * fetched now (offline) is fetched again when its route is opened.
 */
export const prefetchRoutes = () => {
  const fetchTabs = () => {
    for (const key of ctx.keys().filter(isTab))
      void Promise.resolve(ctx(key)).catch(() => undefined);
  };
  const whenIdle = () => {
    if ("requestIdleCallback" in window) window.requestIdleCallback(fetchTabs);
    else setTimeout(fetchTabs, 0);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
};
