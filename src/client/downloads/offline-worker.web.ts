import { redact } from "../redact";
import { KEEP_OFFLINE_MESSAGE, KEEP_SHELL_MESSAGE } from "./offline-messages";

/**
 * The page's one service worker (the player registers it too, for its stream headers); it takes in
 * offline-sw.js, which answers finished downloads below /offline/ and keeps the app shell.
 */
const WORKER = "/stream-auth-sw.js";

/**
 * Registers the worker and lists the files the page loaded: the worker keeps those of the build,
 * and the shell of an export it has not seen.
 */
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
    registration.active?.postMessage({ type: KEEP_SHELL_MESSAGE, urls });
  } catch (error) {
    console.error("Offline worker error", redact(error));
  }
};

/**
 * A download starts: the worker keeps every file of the build, so that the player opens after an
 * offline reload.
 */
export const keepOfflineFiles = async () => {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.ready;
    registration.active?.postMessage({ type: KEEP_OFFLINE_MESSAGE });
  } catch (error) {
    console.error("Offline worker error", redact(error));
  }
};
