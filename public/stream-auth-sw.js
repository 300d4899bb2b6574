// The player's service worker. A browser sends no headers of the page's choosing with the requests
// of a <video src>, so this worker adds the player's "Authorization" and "X-CLIENT-ID" headers to
// the requests for the file the page plays. It keeps nothing: for every such request it asks the
// page that made it, which answers only for the address it plays on the selected account's server.
// Every other request goes on untouched.

const DIRECT_PATH = /^\/(?:[^/]+\/)*(?:movie|episode)\/[^/]+\/direct$/;
const ANSWER_TIMEOUT_MS = 2000;

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

const askPage = async (clientId, url) => {
  const client = clientId ? await self.clients.get(clientId) : undefined;
  if (!client) return null;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ANSWER_TIMEOUT_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data && typeof event.data === "object" ? event.data : null);
    };
    client.postMessage({ type: "zavi-stream-headers", url }, [channel.port2]);
  });
};

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || request.mode === "navigate") return;
  if (!DIRECT_PATH.test(new URL(request.url).pathname)) return;
  event.respondWith(
    (async () => {
      const added = await askPage(event.clientId, request.url);
      if (!added) return fetch(request);
      const headers = new Headers(request.headers);
      for (const [name, value] of Object.entries(added)) {
        if (typeof value === "string") headers.set(name, value);
      }
      return fetch(request.url, {
        headers,
        mode: "cors",
        credentials: "omit",
        signal: request.signal,
      });
    })(),
  );
});
