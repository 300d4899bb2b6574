import { redact } from "../redact";

/**
 * The page's one service worker (the player registers it too, for its stream headers); it takes in
 * offline-sw.js, which answers finished downloads below /offline/ and keeps the app shell.
 */
const WORKER = "/stream-auth-sw.js";

/** Registers the worker and, once it controls the page, lists the files the page loaded. */
export const startOfflineWorker = async () => {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  try {
    await container.register(WORKER, { scope: "/" });
    const registration = await container.ready;
    const urls = performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .concat(location.origin + "/");
    registration.active?.postMessage({ type: "zavi-keep-shell", urls });
  } catch (error) {
    console.error("Offline worker error", redact(error));
  }
};
