import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { FastifyReply, FastifyRequest } from "fastify";
import { parseRange } from "./range";

/**
 * Sends a file with byte-range support: 206 with Content-Range for one satisfiable range, 416 for a bad
 * one, 200 otherwise, and 200 with the whole file when `If-Range` names another version than the
 * current `ETag` or `Last-Modified`; HEAD gets the same headers and no body (and reads nothing from
 * the disk).
 */
export const sendFile = async (
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  contentType: string,
): Promise<FastifyReply> => {
  const info = await stat(file);
  const size = info.size;
  const lastModified = info.mtime.toUTCString();
  const etag = `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply
    .header("accept-ranges", "bytes")
    .header("content-type", contentType)
    .header("last-modified", lastModified)
    .header("etag", etag)
    // A file behind a sign-in: the browser asks again each time (with its validators) rather than
    // serving a copy it judged fresh from the modification date, to whoever signs in next.
    .header("cache-control", "private, no-cache");
  const ifRange = request.headers["if-range"];
  // A resumed download names the version it holds: if the file changed since, the rest of the old
  // version no longer exists, so the whole new file goes out instead of a range of it.
  const isSameVersion = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = parseRange(isSameVersion ? request.headers.range : undefined, size);
  if (range.type === "invalid") {
    return reply
      .code(416)
      .header("content-range", `bytes */${size}`)
      .header("content-type", "application/json; charset=utf-8")
      .send({ errors: [`Range not satisfiable for a file of ${size} bytes`] });
  }
  const { start, end } = range.type === "partial" ? range.range : { start: 0, end: size - 1 };
  if (range.type === "partial") {
    reply.code(206).header("content-range", `bytes ${start}-${end}/${size}`);
  }
  reply.header("content-length", String(end - start + 1));
  if (request.method === "HEAD" || size === 0) return reply.send();
  return reply.send(createReadStream(file, { start, end }));
};
