import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError, notFound } from "./errors";
import { sendFile } from "./media/send-file";
import { safeJoin } from "./paths";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".webp": "image/webp",
  ".txt": "text/plain; charset=utf-8",
};

// Pictures and woff fonts are compressed already; text, source maps and ttf fonts shrink by 3-5x,
// wasm by more than half.
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".ico",
  ".ttf",
  ".txt",
  ".wasm",
]);
// Names the web export writes with a content hash (entry-<hash>.js, Poppins_400Regular.<hash>.ttf):
// a new build gets new names, so these never change under their name.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.map)?$/;
const IMMUTABLE = "public, max-age=31536000, immutable";

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Zavi demo server</title>
<p>The Zavi API is running below <code>/api</code>. No web client is built yet:
run <code>npm run build:web</code> (or start with <code>--web-root DIR</code>).</p>`;

type Encoding = "br" | "gzip";

/** The best encoding the request accepts (a `q=0` refuses one), brotli before gzip. */
export const chooseEncoding = (header: string | undefined): Encoding | null => {
  const accepted = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  return allows("br") ? "br" : allows("gzip") ? "gzip" : null;
};

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 9 is within a tenth of the smallest output at a twentieth of quality 11's time.
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/**
 * Compressed copies of the client's files, made once per file, version and encoding: the build
 * does not change under a running server, and compressing on every request would cost each
 * cold start of the client a few hundred milliseconds of server time.
 */
const compressedCache = new Map<string, { version: string; data: Promise<Buffer> }>();

const compressed = (file: string, version: string, encoding: Encoding) => {
  const key = `${encoding}:${file}`;
  const cached = compressedCache.get(key);
  if (cached?.version === version) return cached.data;
  const data = readFile(file).then(compressors[encoding]);
  // A failed read is not kept: the next request tries again.
  data.catch(() => compressedCache.delete(key));
  compressedCache.set(key, { version, data });
  return data;
};

const sendStatic = async (
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
) => {
  const extension = path.extname(file).toLowerCase();
  const type = TYPES[extension] ?? "application/octet-stream";
  reply.header("cache-control", cacheControl);
  const encoding = COMPRESSIBLE.has(extension)
    ? chooseEncoding(request.headers["accept-encoding"])
    : null;
  if (COMPRESSIBLE.has(extension)) reply.header("vary", "accept-encoding");
  // A range asks for bytes of the file itself, so it is answered uncompressed.
  if (encoding === null || request.headers.range !== undefined)
    return sendFile(request, reply, file, type);

  const info = await stat(file);
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const etag = `"${version}-${encoding}"`;
  reply
    .header("content-type", type)
    .header("content-encoding", encoding)
    .header("accept-ranges", "bytes")
    .header("last-modified", info.mtime.toUTCString())
    .header("etag", etag);
  if (request.headers["if-none-match"] === etag) return reply.code(304).send();
  const body = await compressed(file, version, encoding);
  reply.header("content-length", String(body.length));
  return request.method === "HEAD" ? reply.send() : reply.send(body);
};

const isFile = async (file: string) => (await stat(file).catch(() => null))?.isFile() ?? false;

/**
 * Serves the built web client; client routes without a file get index.html. Files are sent
 * compressed when the browser accepts it, hashed files are cached for a year and index.html is
 * revalidated on every load, so a new build shows at once; ranges and HEAD work as for media.
 */
export const registerWebRoot = (app: FastifyInstance, webRoot: string) => {
  app.route({
    method: ["GET", "HEAD"],
    url: "/*",
    handler: async (request, reply) => {
      const urlPath = request.url.split("?")[0] ?? "/";
      if (urlPath.startsWith("/api/") || urlPath === "/api" || urlPath.startsWith("/__test/"))
        throw notFound();
      let decoded: string;
      try {
        decoded = decodeURIComponent(urlPath);
      } catch {
        throw new HttpError(400, "Invalid address.");
      }
      const file = safeJoin(webRoot, `.${decoded}`);
      if (await isFile(file))
        return sendStatic(request, reply, file, HASHED.test(file) ? IMMUTABLE : "no-cache");
      if (path.extname(decoded) && !decoded.endsWith(".html")) throw notFound();
      const index = path.join(webRoot, "index.html");
      if (await isFile(index)) return sendStatic(request, reply, index, "no-cache");
      return reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-cache")
        .send(NOT_BUILT);
    },
  });
};
