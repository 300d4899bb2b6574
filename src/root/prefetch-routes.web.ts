import { ctx } from "expo-router/_ctx";

/**
 * On the web each route is its own chunk, fetched when it is first shown. After the page's load
 * event, which waits for the first screen's chunks, the browser fetches the others while it is
 * idle: they never share a slow link with the first screen, a later page opens at once, and it
 * still opens when the connection is gone by then. A chunk that cannot be fetched now (offline) is
 * fetched again when its route is opened.
 */
export const prefetchRoutes = () => {
  const fetchAll = () => {
    for (const key of ctx.keys()) void Promise.resolve(ctx(key)).catch(() => undefined);
  };
  const whenIdle = () => {
    if ("requestIdleCallback" in window) window.requestIdleCallback(fetchAll);
    else setTimeout(fetchAll, 0);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
};
