// Direct-play streaming of a large file with Range requests: the media route against a plain static
// file server (node:http + fs.createReadStream) on the same machine, in the same run.
// Run: npx tsx bench/streaming.ts [rounds]
import { existsSync } from "node:fs";
import { createReadStream } from "node:fs";
import { mkdir, rename, stat } from "node:fs/promises";
import { Agent, createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import Fastify from "fastify";
import { ensureSampleMedia, registerMediaRoutes, SAMPLE_MEDIA } from "../demo-server/src/media";
import { parseRange } from "../demo-server/src/media/range";
import { ffmpeg } from "../demo-server/src/media/tools";

const rounds = Number(process.argv[2] ?? 3);
const CHUNK = 8 * 1024 * 1024;
/**
 * This sets both the number of workers in `measure` and the agent's socket limit, so no worker has
 * to queue for a connection.
 */
const PARALLEL = 4;
const TOKEN = "Bearer bench";
const dir = path.join(tmpdir(), "zavi-bench-media");
const large = path.join(dir, "movies/large.mp4");

// A real, playable video of a few hundred megabytes: the 720p sample looped with stream copy.
const makeLargeFile = async (): Promise<void> => {
  // This must come first, because the source clip looked up below is one of the files it provides.
  await ensureSampleMedia(dir);
  // A file over 200 MiB from an earlier run is reused; a smaller one is built again.
  if (existsSync(large) && (await stat(large)).size > 200 * 1024 * 1024) return;
  const source = path.join(dir, SAMPLE_MEDIA.find((s) => s.file.endsWith(".mp4"))?.file ?? "");
  // ffmpeg writes under a temporary name and the rename comes last, so an interrupted run leaves
  // nothing at the path the check above accepts. The `.part` ending tells ffmpeg no format, hence
  // the explicit `-f mp4`.
  const partial = `${large}.part`;
  await mkdir(path.dirname(large), { recursive: true });
  // `-stream_loop` applies to the input after it, so it must precede `-i`. 29 extra loops play the
  // clip 30 times in all.
  await ffmpeg(
    ["-y", "-stream_loop", "29", "-i", source, "-map", "0:v", "-map", "0:a", "-c", "copy"].concat([
      "-f",
      "mp4",
      partial,
    ]),
    { timeoutMs: 300_000 },
  );
  await rename(partial, large);
};

/**
 * The port is known only once the server is listening, because port 0 leaves the choice to the
 * system.
 */
const listen = (server: Server): Promise<string> =>
  new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve(typeof address === "object" && address ? `http://127.0.0.1:${address.port}` : "");
    }),
  );

const staticServer = (): Server =>
  createServer((req, res) => {
    void stat(large).then((info) => {
      const range = parseRange(req.headers.range, info.size);
      // Anything other than a partial range is answered with the whole file and status 200.
      const { start, end } =
        range.type === "partial" ? range.range : { start: 0, end: info.size - 1 };
      // Both ends of a range are inclusive, hence the + 1: bytes 0 to 8388607 make a length of
      // 8388608.
      res.writeHead(range.type === "partial" ? 206 : 200, {
        "accept-ranges": "bytes",
        "content-type": "video/mp4",
        "content-length": end - start + 1,
        ...(range.type === "partial"
          ? { "content-range": `bytes ${start}-${end}/${info.size}` }
          : {}),
      });
      // `createReadStream` also takes an inclusive `end`, so the range passes through unchanged.
      createReadStream(large, { start, end }).pipe(res);
    });
  });

/**
 * Kept-open connections are reused from range to range, so the figures reflect data transfer more
 * than connection set-up.
 */
const agent = new Agent({ keepAlive: true, maxSockets: PARALLEL });

const fetchRange = (url: string, start: number, end: number): Promise<number> =>
  new Promise((resolve, reject) => {
    const req = request(
      url,
      { agent, headers: { range: `bytes=${start}-${end}`, authorization: TOKEN } },
      (res) => {
        // After this reject the body is still read to its end, which frees the socket for reuse;
        // the later resolve has no effect on a settled promise.
        if (res.statusCode !== 206) reject(new Error(`${url}: status ${res.statusCode}`));
        let bytes = 0;
        // Chunks are counted and dropped, so memory use does not grow with the range.
        res.on("data", (chunk: Buffer) => (bytes += chunk.length));
        res.on("end", () => resolve(bytes));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });

/** Reads the whole file in CHUNK-sized ranges, PARALLEL at a time, as a seeking player would; gives MB/s. */
const measure = async (url: string, size: number): Promise<number> => {
  // Rounding up covers the tail: a 20 MiB file gives starts at 0, 8 and 16 MiB, and the last range
  // is cut to end at the file's final byte.
  const starts = Array.from({ length: Math.ceil(size / CHUNK) }, (_, i) => i * CHUNK);
  let next = 0;
  let total = 0;
  const began = performance.now();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < starts.length) {
        // The workers share `next`. There is no await between the loop's test and this increment,
        // so no two of them take the same range.
        const start = starts[next++] ?? 0;
        const bytes = await fetchRange(url, start, Math.min(start + CHUNK, size) - 1);
        total += bytes;
      }
    }),
  );
  const seconds = (performance.now() - began) / 1000;
  // A short or overlong read would falsify the speed, so the byte count must match the file size
  // exactly.
  if (total !== size) throw new Error(`${url}: read ${total} of ${size} bytes`);
  return size / 1024 / 1024 / seconds;
};

/**
 * The default 3 rounds give 6 values per side, and index 3 picks the fourth smallest, the upper of
 * the two middle ones.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

const main = async (): Promise<void> => {
  await makeLargeFile();
  const size = (await stat(large)).size;

  const app = Fastify();
  registerMediaRoutes(app, {
    mediaDir: dir,
    cacheDir: path.join(dir, ".cache"),
    // Only the one large movie resolves; any other kind or slug gives undefined.
    resolve: (kind, slug) =>
      kind === "movie" && slug === "large"
        ? { kind, id: "1", slug, file: "movies/large.mp4" }
        : undefined,
    // `fetchRange` sends this token to both servers, but only the media route checks it, so that
    // check is part of the route's measured cost.
    authorize: async (request, reply) => {
      if (request.headers.authorization !== TOKEN) await reply.code(401).send({ errors: ["no"] });
    },
  });
  const routeUrl = `${await app.listen({ port: 0, host: "127.0.0.1" })}/api/movie/large/direct`;
  const plain = staticServer();
  const plainUrl = await listen(plain);

  // Warm the page cache so that neither side pays for the disk.
  await measure(plainUrl, size);
  const route: number[] = [];
  const baseline: number[] = [];
  // Both orders in every round, so that neither side always runs on a warmer machine.
  for (let i = 0; i < rounds; i++) {
    // The order plain, route, route, plain gives each side two samples a round, one in each half.
    baseline.push(await measure(plainUrl, size));
    route.push(await measure(routeUrl, size));
    route.push(await measure(routeUrl, size));
    baseline.push(await measure(plainUrl, size));
  }
  const routeSpeed = median(route);
  const plainSpeed = median(baseline);
  console.log(
    `file: ${(size / 1024 / 1024).toFixed(0)} MB in ${CHUNK / 1024 / 1024} MB ranges, ${PARALLEL} at a time, median of ${rounds * 2}`,
  );
  console.log(`static file server: ${plainSpeed.toFixed(0)} MB/s`);
  console.log(`media route:        ${routeSpeed.toFixed(0)} MB/s`);
  console.log(`ratio:              ${(routeSpeed / plainSpeed).toFixed(3)} (aim: at least 0.9)`);

  // The idle kept-open sockets go first, since a closing server may wait for connections that are
  // still open.
  agent.destroy();
  plain.close();
  await app.close();
};

void main();
