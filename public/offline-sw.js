// @ts-check
/// <reference lib="webworker" />
// What the client needs of its service worker to start and play without the network:
// - the app shell: the export's own index.html (answered to every page address when the network
//   is gone) and the scripts it names, kept when the worker learns an export it has not seen;
// - the build's other files (route chunks, fonts, the subtitle renderer) as a page first uses
//   them, or all at once when the first download starts, so that a download plays after an
//   offline reload;
// - finished downloads: addresses below /offline/ are answered from the origin-private file
//   system, where the web transfer service writes them, with ranges (206) so that a video seeks.
// The export lists its files in /shell-files.json; a file whose name carries the export's hash is
// answered from the cache first, a file with a fixed name is asked for again each time (the cache
// answers it offline). An export keeps its own cache; the others, and any entry the current export
// does not list, are deleted.
// The page's one worker, stream-auth-sw.js, takes this file in with importScripts.

const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

/**
 * The messages a page sends this worker, by name; the page's side names them with the constants
 * of src/client/downloads/offline-messages.ts (scripts/worker-messages.test.ts holds the two to
 * the same texts).
 */
const OFFLINE_MESSAGES = /** @type {const} */ ({
  keepShell: "zavi-keep-shell",
  keepOffline: "zavi-keep-offline",
});
/**
 * @typedef {{ type: typeof OFFLINE_MESSAGES.keepShell; urls: string[] }} KeepShellMessage
 *   The page started: `urls` are the files it loaded before this worker controlled it (those the
 *   export lists are kept).
 * @typedef {{ type: typeof OFFLINE_MESSAGES.keepOffline }} KeepOfflineMessage
 *   A download started: every file the export lists is kept, for an offline start of the player.
 */

const CACHE_PREFIX = "zavi-";
const SHELL_PAGE = "/";
const MANIFEST = "/shell-files.json";
const OFFLINE_PREFIX = "/offline/";
const DOWNLOADS_FOLDER = "downloads";
const DOWNLOAD_NAME = /^[A-Za-z0-9._-]+$/;
/** @type {Record<string, string>} */
const VIDEO_TYPES = {
  mp4: "video/mp4",
  m4v: "video/mp4",
  mkv: "video/x-matroska",
  webm: "video/webm",
  mov: "video/quicktime",
  avi: "video/x-msvideo",
};

/**
 * What an export lists (scripts/shell-files.ts).
 * @typedef {{ version: string; shell: string[]; files: string[] }} Manifest
 */

/** @type {Promise<Manifest | null> | null} */
let current = null;

/** @param {unknown} value @returns {value is string[]} */
const isTextList = (value) =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

/** @param {unknown} value @returns {value is Manifest} */
const isManifest = (value) => {
  if (typeof value !== "object" || value === null) return false;
  const { version, shell, files } = /** @type {Record<string, unknown>} */ (value);
  return (
    typeof version === "string" &&
    /^[0-9a-f]{8,}$/.test(version) &&
    isTextList(shell) &&
    isTextList(files)
  );
};

/** The export's list, as the server has it now; null offline or when it lists nothing usable. */
const fetchManifest = async () => {
  try {
    const response = await fetch(MANIFEST, { cache: "no-cache" });
    const value = response.ok ? await response.json() : null;
    return isManifest(value) ? value : null;
  } catch {
    return null;
  }
};

/** @param {Manifest} manifest */
const cacheName = (manifest) => `${CACHE_PREFIX}${manifest.version}`;

/** The addresses of the build that the current export lists, by path. @param {Manifest} manifest */
const listedPaths = (manifest) =>
  new Set([SHELL_PAGE, MANIFEST, ...manifest.shell, ...manifest.files]);

/** @param {string} url */
const pathOf = (url) => new URL(url, worker.location.origin).pathname;

// Files whose names change with their content: the export's chunks and assets carry a hash, the
// subtitle renderer's folder carries its version.
/** @param {string} path */
const isHashed = (path) =>
  path.startsWith("/_expo/") || path.startsWith("/assets/") || path.startsWith("/jassub/");

/**
 * The shell of an export: its index.html, kept only when the server gives HTML for it, and the
 * scripts it names. A file that cannot come now is left for a later check.
 * @param {Cache} cache @param {Manifest} manifest
 */
const keepShell = async (cache, manifest) => {
  const page = await fetch("/index.html", { cache: "no-cache" }).catch(() => null);
  if (page?.ok && (page.headers.get("Content-Type") ?? "").startsWith("text/html"))
    await cache.put(SHELL_PAGE, page);
  await keepFiles(cache, manifest.shell);
};

/** Keeps each of `urls` that the cache lacks. @param {Cache} cache @param {string[]} urls */
const keepFiles = (cache, urls) =>
  Promise.all(
    urls.map(async (url) => {
      if (await cache.match(url)) return;
      await cache.add(url).catch(() => undefined);
    }),
  );

/**
 * Deletes the caches of other exports (and of this worker's earlier versions), and the entries of
 * this export's cache that it does not list.
 * @param {Manifest} manifest
 */
const deleteUnlisted = async (manifest) => {
  const keep = cacheName(manifest);
  for (const name of await caches.keys())
    if (name !== keep && name.startsWith(CACHE_PREFIX)) await caches.delete(name);
  const cache = await caches.open(keep);
  const listed = listedPaths(manifest);
  for (const request of await cache.keys())
    if (!listed.has(pathOf(request.url))) await cache.delete(request);
};

/**
 * Learns the export the server has now: a new one gets its shell kept and the others' caches
 * deleted. Offline, the worker goes on with the export it knows.
 */
const checkExport = () => {
  current = fetchManifest().then(async (manifest) => {
    if (!manifest) return knownManifest();
    const cache = await caches.open(cacheName(manifest));
    await cache.put(MANIFEST, Response.json(manifest));
    await keepShell(cache, manifest);
    await deleteUnlisted(manifest);
    return manifest;
  });
  return current;
};

/** The export whose cache holds a shell, when the server cannot be asked. */
const knownManifest = async () => {
  for (const name of await caches.keys()) {
    if (!name.startsWith(CACHE_PREFIX)) continue;
    const kept = await (await caches.open(name)).match(MANIFEST);
    const value = kept ? await kept.json().catch(() => null) : null;
    if (isManifest(value)) return value;
  }
  return null;
};

/** The manifest once known, kept with the shell so that an offline start finds it. */
const manifestNow = () => current ?? checkExport();

worker.addEventListener("install", (event) => {
  event.waitUntil(checkExport().then(() => worker.skipWaiting()));
});
worker.addEventListener("activate", (event) => event.waitUntil(worker.clients.claim()));

/** A page says what it started (`OFFLINE_MESSAGES`). */
worker.addEventListener("message", (event) => {
  /** @type {Partial<KeepShellMessage | KeepOfflineMessage> | null} */
  const data = typeof event.data === "object" ? event.data : null;
  if (!data) return;
  const urls = "urls" in data ? data.urls : undefined;
  if (data.type === OFFLINE_MESSAGES.keepShell && isTextList(urls)) {
    event.waitUntil(
      checkExport().then(async (manifest) => {
        if (!manifest) return;
        const cache = await caches.open(cacheName(manifest));
        const listed = listedPaths(manifest);
        const loaded = urls.filter((url) => {
          const address = new URL(url, worker.location.origin);
          return (
            address.origin === worker.location.origin &&
            address.pathname !== SHELL_PAGE &&
            listed.has(address.pathname)
          );
        });
        await keepFiles(cache, loaded.map(pathOf));
      }),
    );
  } else if (data.type === OFFLINE_MESSAGES.keepOffline) {
    event.waitUntil(
      manifestNow().then(async (manifest) => {
        if (manifest) await keepFiles(await caches.open(cacheName(manifest)), manifest.files);
      }),
    );
  }
});

/** The export's own page, from the network; the kept shell when the network is gone. @param {Request} request */
const page = async (request) => {
  try {
    return await fetch(request);
  } catch (error) {
    // Only `keepShell` writes the shell: whatever a tab opens never takes its place.
    const manifest = await manifestNow();
    const kept = manifest && (await (await caches.open(cacheName(manifest))).match(SHELL_PAGE));
    if (kept) return kept;
    throw error;
  }
};

/**
 * Whether an address may be a file of the build (decided at once: the stream worker answers the
 * others, the server's API above all).
 * @param {string} path
 */
const isBuildPath = (path) =>
  isHashed(path) ||
  (!path.startsWith("/api/") &&
    !path.startsWith("/__test/") &&
    /\.(js|css|ttf|otf|woff2?|wasm|png|jpg|svg|ico|json)$/.test(path));

/**
 * A file the export lists: a hashed one from the cache first (kept on first use), a fixed-name one
 * from the network (kept again), and from the cache only when the network is gone.
 * @param {Request} request @param {string} path
 */
const buildFile = async (request, path) => {
  const manifest = await manifestNow();
  if (!manifest || !listedPaths(manifest).has(path) || path === SHELL_PAGE) return fetch(request);
  const cache = await caches.open(cacheName(manifest));
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept && isHashed(path)) return kept;
  let response;
  try {
    response = await fetch(request, isHashed(path) ? undefined : { cache: "no-cache" });
  } catch (error) {
    if (kept) return kept;
    throw error;
  }
  if (response.ok && response.type === "basic") await cache.put(request, response.clone());
  return response;
};

/**
 * The bytes of a "Range: bytes=a-b" (or "a-", "-n") header within a file, or null when unusable.
 * @param {string} header @param {number} size
 */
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

/** A finished download, from the origin-private file system. @param {Request} request @param {string} pathname */
const offlineFile = async (request, pathname) => {
  let name;
  try {
    name = decodeURIComponent(pathname.slice(OFFLINE_PREFIX.length));
  } catch {
    return new Response("Invalid address", { status: 400 });
  }
  if (!DOWNLOAD_NAME.test(name) || name === "." || name === "..")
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

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" && request.method !== "HEAD") return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  if (url.pathname.startsWith(OFFLINE_PREFIX)) {
    event.respondWith(offlineFile(request, url.pathname));
    return;
  }
  if (request.method !== "GET") return;
  if (request.mode === "navigate") {
    event.respondWith(page(request));
    return;
  }
  if (isBuildPath(url.pathname)) event.respondWith(buildFile(request, url.pathname));
});
