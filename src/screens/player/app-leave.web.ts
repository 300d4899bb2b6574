/**
 * Calls `onLeave` when the page goes away: closed, reloaded, left for another site, or put in the
 * back-forward cache. `pagehide` is the last event a page is sure to get; work started in it must
 * not wait for a timer or an answer, since the page may be gone by then.
 */
export const onAppLeave = (onLeave: () => void) => {
  window.addEventListener("pagehide", onLeave);
  return () => window.removeEventListener("pagehide", onLeave);
};
