import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { chooseEncoding } from "./web-root";

/** Below this many bytes an answer fits in a packet or two: compressing it saves nothing. */
export const MIN_COMPRESSED_JSON = 1024;

const compressors = {
  // A middle quality: these answers are made per request, so speed counts as much as size.
  br: (data: string) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 5,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (data: string) => promisify(gzip)(data, { level: 6 }),
};

/**
 * Compresses JSON answers of some size when the request accepts brotli or gzip. Only a JSON text
 * the server has just written is touched: files, pictures and streams go as they are, and so does
 * an answer to a range request, which asks for bytes of the uncompressed whole.
 */
export const registerJsonCompression = (app: FastifyInstance) => {
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string") return payload;
    if (!String(reply.getHeader("content-type") ?? "").startsWith("application/json"))
      return payload;
    reply.header("vary", "accept-encoding");
    if (
      Buffer.byteLength(payload) < MIN_COMPRESSED_JSON ||
      reply.hasHeader("content-encoding") ||
      request.headers.range !== undefined
    )
      return payload;
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (encoding === null) return payload;
    reply.header("content-encoding", encoding).removeHeader("content-length");
    return compressors[encoding](payload);
  });
};
