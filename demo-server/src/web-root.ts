import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { HttpError, notFound } from "./errors";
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
  ".webp": "image/webp",
  ".txt": "text/plain; charset=utf-8",
};

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Zavi demo server</title>
<p>The Zavi API is running below <code>/api</code>. No web client is built yet:
run <code>npm run build:web</code> (or start with <code>--web-root DIR</code>).</p>`;

const isFile = async (file: string) => (await stat(file).catch(() => null))?.isFile() ?? false;

/** Serves the built web client; client routes without a file get index.html. */
export const registerWebRoot = (app: FastifyInstance, webRoot: string) => {
  app.get("/*", async (request, reply) => {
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
    if (await isFile(file)) {
      reply.type(TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream");
      if (decoded.startsWith("/_expo/static/"))
        reply.header("Cache-Control", "public, max-age=31536000, immutable");
      return reply.send(createReadStream(file));
    }
    if (path.extname(decoded) && !decoded.endsWith(".html")) throw notFound();
    const index = path.join(webRoot, "index.html");
    reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache");
    return (await isFile(index)) ? reply.send(createReadStream(index)) : reply.send(NOT_BUILT);
  });
};
