// @ts-check
/// <reference lib="webworker" />
// The player's service worker. A browser sends no headers of the page's choosing with the requests
// of a <video src>, so this worker adds the player's "Authorization" and "X-CLIENT-ID" headers to
// the requests for the file the page plays. The page tells the worker that file and its headers
// when it starts playing it, and again when its token is renewed; the worker holds them in memory
// for that page only, never on disk, and forgets them when the page stops playing the file or is
// gone. A worker started afresh (the browser stops idle ones) knows nothing yet: it then asks the
// page that made the request, which answers only for the address it plays on the selected
// account's server.
// The downloads' part (offline files below /offline/ and the app shell) comes from offline-sw.js.

importScripts("/offline-sw.js");

/**
 * The messages between a page and this worker, by name; the page's side names them with the
 * constants of src/screens/player/video/stream-messages.ts (scripts/worker-messages.test.ts holds
 * the two to the same texts).
 */
const MESSAGES = /** @type {const} */ ({
  authorize: "zavi-stream-authorize",
  release: "zavi-stream-release",
  headers: "zavi-stream-headers",
});
/**
 * @typedef {Record<string, string>} StreamHeaders
 * @typedef {{ type: typeof MESSAGES.authorize; url: string; headers: StreamHeaders }} AuthorizeMessage
 *   The page plays `url` and its requests need `headers`.
 * @typedef {{ type: typeof MESSAGES.release; url: string }} ReleaseMessage
 *   The page no longer plays `url`.
 * @typedef {{ type: typeof MESSAGES.headers; url: string }} HeadersQuestion
 *   This worker asks the page for the headers of `url`; the page answers on the port it was given,
 *   with the headers or null.
 */

const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

const DIRECT_PATH = /^\/(?:[^/]+\/)*(?:movie|episode)\/[^/]+\/direct$/;
const ANSWER_TIMEOUT_MS = 2000;

/**
 * What each page plays, by page: the file's address and the headers of its requests.
 * @type {Map<string, { url: string; headers: StreamHeaders }>}
 */
const told = new Map();

/** @param {unknown} value @returns {value is StreamHeaders} */
const isHeaders = (value) =>
  !!value &&
  typeof value === "object" &&
  Object.values(value).every((text) => typeof text === "string");

sw.addEventListener("message", (event) => {
  /** @type {Partial<AuthorizeMessage | ReleaseMessage> | null} */
  const data = event.data;
  const page = event.source && "id" in event.source ? event.source.id : undefined;
  if (!page || !data || typeof data.url !== "string") return;
  if (data.type === MESSAGES.authorize && isHeaders(data.headers)) {
    told.set(page, { url: data.url, headers: data.headers });
    // The pages that are gone are forgotten.
    event.waitUntil(
      sw.clients.matchAll({ includeUncontrolled: true }).then((pages) => {
        const open = new Set(pages.map((client) => client.id));
        for (const id of told.keys()) if (!open.has(id)) told.delete(id);
      }),
    );
  } else if (data.type === MESSAGES.release && told.get(page)?.url === data.url) {
    told.delete(page);
  }
});

sw.addEventListener("install", () => void sw.skipWaiting());
sw.addEventListener("activate", (event) => event.waitUntil(sw.clients.claim()));

/**
 * @param {string} clientId
 * @param {string} url
 * @returns {Promise<StreamHeaders | null>}
 */
const askPage = async (clientId, url) => {
  const client = clientId ? await sw.clients.get(clientId) : undefined;
  if (!client) return null;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ANSWER_TIMEOUT_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data && typeof event.data === "object" ? event.data : null);
    };
    /** @type {HeadersQuestion} */
    const question = { type: MESSAGES.headers, url };
    client.postMessage(question, [channel.port2]);
  });
};

sw.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || request.mode === "navigate") return;
  // A page's own fetch (a download) sets its headers itself and goes straight to the network.
  if (request.destination === "") return;
  if (!DIRECT_PATH.test(new URL(request.url).pathname)) return;
  event.respondWith(
    (async () => {
      const kept = told.get(event.clientId);
      const added =
        kept && kept.url === request.url
          ? kept.headers
          : await askPage(event.clientId, request.url);
      if (!added) return fetch(request);
      const headers = new Headers(request.headers);
      for (const [name, value] of Object.entries(added)) {
        if (typeof value === "string") headers.set(name, value);
      }
      const response = await fetch(request.url, {
        headers,
        mode: "cors",
        credentials: "omit",
        redirect: "manual",
        signal: request.signal,
      });
      // The headers are for the account's own server alone, and a redirect may name any other:
      // the browser follows it with the page's own request, which carries none of them.
      return response.type === "opaqueredirect" ? fetch(request) : response;
    })(),
  );
});
