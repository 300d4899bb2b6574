// What the client needs of its service worker to start and play without the network:
// - the app shell: index.html for every page address (network first, so a new build is taken as
//   soon as it is reachable) and the files the page loaded (hashed bundles, fonts, pictures of the
//   build), kept once the page lists them;
// - finished downloads: addresses below /offline/ are answered from the origin-private file
//   system, where the web transfer service writes them, with ranges (206) so that a video seeks.
// The page's one worker, stream-auth-sw.js, takes this file in with importScripts.

const SHELL_CACHE = "zavi-shell-v1";
const SHELL_PAGE = "/";
const OFFLINE_PREFIX = "/offline/";
const DOWNLOADS_FOLDER = "downloads";
const FILE_NAME = /^[A-Za-z0-9._-]+$/;
const VIDEO_TYPES = {
  mp4: "video/mp4",
  m4v: "video/mp4",
  mkv: "video/x-matroska",
  webm: "video/webm",
  mov: "video/quicktime",
  avi: "video/x-msvideo",
};

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.add(SHELL_PAGE))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

/** Every script chunk of the build, as the export lists them (none when it lists nothing). */
const buildFiles = async () => {
  try {
    const response = await fetch("/shell-files.json", { cache: "no-cache" });
    const list = response.ok ? await response.json() : [];
    return Array.isArray(list)
      ? list.filter(
          (url) => typeof url === "string" && isShellFile(new URL(url, self.location.origin)),
        )
      : [];
  } catch {
    return [];
  }
};

/** The page lists what it loaded: the files of the build are kept for an offline start. */
self.addEventListener("message", (event) => {
  const data = event.data;
  if (!data || data.type !== "zavi-keep-shell" || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter(
    (url) => typeof url === "string" && isShellFile(new URL(url, self.location.origin)),
  );
  event.waitUntil(
    Promise.all([caches.open(SHELL_CACHE), buildFiles()]).then(([cache, chunks]) =>
      Promise.all(
        [...urls, ...chunks].map(async (url) => {
          if (await cache.match(url)) return;
          await cache.add(url).catch(() => undefined);
        }),
      ),
    ),
  );
});

const isShellFile = (url) =>
  url.origin === self.location.origin &&
  !url.pathname.startsWith("/api/") &&
  !url.pathname.startsWith("/__test/") &&
  !url.pathname.startsWith(OFFLINE_PREFIX) &&
  (url.pathname.startsWith("/_expo/") ||
    url.pathname.startsWith("/assets/") ||
    /\.(js|css|ttf|otf|woff2?|wasm|png|jpg|svg|ico|json)$/.test(url.pathname));

const pageFromNetwork = async (request) => {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(SHELL_PAGE, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(SHELL_PAGE, { ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
};

const shellFile = async (request) => {
  const kept = await caches.match(request, { cacheName: SHELL_CACHE, ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === "basic") {
    const cache = await caches.open(SHELL_CACHE);
    await cache.put(request, response.clone());
  }
  return response;
};

/** The bytes of a "Range: bytes=a-b" (or "a-", "-n") header within a file, or null when unusable. */
const rangeOf = (header, size) => {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
};

const offlineFile = async (request, pathname) => {
  let name;
  try {
    name = decodeURIComponent(pathname.slice(OFFLINE_PREFIX.length));
  } catch {
    return new Response("Invalid address", { status: 400 });
  }
  if (!FILE_NAME.test(name) || name === "." || name === "..")
    return new Response("Invalid address", { status: 400 });
  let file;
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(DOWNLOADS_FOLDER);
    file = await (await folder.getFileHandle(name)).getFile();
  } catch {
    return new Response("Not downloaded", { status: 404 });
  }
  const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  const type = VIDEO_TYPES[extension] ?? "application/octet-stream";
  const base = { "Accept-Ranges": "bytes", "Content-Type": type };
  const header = request.headers.get("Range");
  if (!header) {
    return new Response(request.method === "HEAD" ? null : file, {
      status: 200,
      headers: { ...base, "Content-Length": String(file.size) },
    });
  }
  const range = rangeOf(header, file.size);
  if (!range)
    return new Response(null, {
      status: 416,
      headers: { ...base, "Content-Range": `bytes */${file.size}` },
    });
  const body = request.method === "HEAD" ? null : file.slice(range.start, range.end + 1);
  return new Response(body, {
    status: 206,
    headers: {
      ...base,
      "Content-Length": String(range.end - range.start + 1),
      "Content-Range": `bytes ${range.start}-${range.end}/${file.size}`,
    },
  });
};

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" && request.method !== "HEAD") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(OFFLINE_PREFIX)) {
    event.respondWith(offlineFile(request, url.pathname));
    return;
  }
  if (request.method !== "GET") return;
  if (request.mode === "navigate") {
    event.respondWith(pageFromNetwork(request));
    return;
  }
  if (isShellFile(url)) event.respondWith(shellFile(request));
});
