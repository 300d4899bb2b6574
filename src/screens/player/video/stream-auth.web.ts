import { getCurrentApiUrl } from "~/client";
import {
  STREAM_AUTHORIZE_MESSAGE,
  STREAM_HEADERS_MESSAGE,
  STREAM_RELEASE_MESSAGE,
} from "./stream-messages";

/** The address the page plays directly and the headers its requests need. */
let current: { url: string; headers: Record<string, string> } | undefined;
let registration: Promise<boolean> | undefined;

const CONTROL_TIMEOUT_MS = 5000;

/** Tells the worker that controls the page, if one does: it then need not ask before each request. */
const tellWorker = (message: { type: string; url: string; headers?: Record<string, string> }) => {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.controller?.postMessage(message);
};

/** A worker that knows nothing yet asks before a request; the answer is null for any other address. */
const answer = (event: MessageEvent) => {
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== STREAM_HEADERS_MESSAGE) return;
  event.ports[0]?.postMessage(current && current.url === url ? current.headers : null);
};

const waitForControl = (container: ServiceWorkerContainer) =>
  new Promise<boolean>((resolve) => {
    if (container.controller) return resolve(true);
    const timer = setTimeout(() => resolve(!!container.controller), CONTROL_TIMEOUT_MS);
    container.addEventListener("controllerchange", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });

const register = async () => {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return false;
  const container = navigator.serviceWorker;
  container.addEventListener("message", answer);
  container.startMessages();
  const registered = container
    .register("/stream-auth-sw.js", { scope: "/" })
    .then(() => container.ready)
    .then(() => waitForControl(container))
    .catch((error: unknown) => {
      console.error("Stream worker error", error);
      return false;
    });
  // A worker that already controls the page (any page after the first) asks from now on: the
  // file need not wait for the registration's check for a newer worker.
  return container.controller ? true : registered;
};

/** Whether an address is a stream of the selected account's server, the only one that gets a token. */
export const isSelectedServer = (url: string) => {
  const apiUrl = getCurrentApiUrl();
  return !!apiUrl && url.startsWith(`${apiUrl.replace(/\/$/, "")}/`);
};

/**
 * Has the worker add `headers` to the requests for `url` from now on, and resolves once the worker
 * controls the page (false when the browser has none: the file is then asked for without them).
 */
export const authorizeStream = async (url: string, headers: Record<string, string>) => {
  const previous = current;
  current = isSelectedServer(url) ? { url, headers } : undefined;
  if (current) tellWorker({ type: STREAM_AUTHORIZE_MESSAGE, url, headers });
  else if (previous) tellWorker({ type: STREAM_RELEASE_MESSAGE, url: previous.url });
  registration ??= register();
  return registration;
};

/** Stops adding headers for `url` (the page no longer plays it). */
export const releaseStream = (url: string) => {
  if (current?.url !== url) return;
  current = undefined;
  tellWorker({ type: STREAM_RELEASE_MESSAGE, url });
};
