/*
 * Counts requests, notes those for streams and injects faults that tests register through the
 * `/__test/` routes. A fault passes through parseFault into TestControls, where the onRequest hook
 * takes the ones matching a request. Delays, error statuses and broken connections happen right
 * there, before the route's handler runs. Faults that alter a body are parked in `transforms`
 * under the request, and the onSend hook applies them once the handler has produced its answer.
 */
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { badRequest } from "./errors";
import { isSeedName, type SeedName } from "./seeds";
import type { Fault, StreamRequest } from "./test-requests";

// The addresses a player asks for with its headers: the file, the HLS playlists and segments,
// subtitles and fonts.
const STREAM_ROUTE =
  /^GET \/api\/(movie|episode)\/:slug\/(direct|master\.m3u8|hls\/|subtitle\/|fonts\/)/;

/**
 * `left` is the number of uses remaining, Infinity for a fault without `times`.
 */
type ActiveFault = Fault & { left: number };

/** "METHOD /api/pattern" of the route a request matched (its path when none matched). */
export const routeKey = (request: FastifyRequest) =>
  `${request.method} ${request.routeOptions.url ?? request.url.split("?")[0]}`;

/**
 * Request counts and injected faults. The server installs these only when started for tests;
 * a normal start has neither the hooks nor the control routes.
 */
export class TestControls {
  private countsByRoute = new Map<string, number>();
  private faults: ActiveFault[] = [];
  private streams: StreamRequest[] = [];

  counts(): Record<string, number> {
    return Object.fromEntries(this.countsByRoute);
  }
  resetCounts() {
    this.countsByRoute.clear();
    // The stream records are dropped together with the counts, while faults stay active until
    // clear() or their last use.
    this.streams = [];
  }
  streamRequests(): StreamRequest[] {
    return [...this.streams];
  }
  /**
   * The test runs on the route pattern, so "GET /api/movie/:slug/direct" matches with the literal
   * ":slug". Of the authorization header only its presence is kept, not its value.
   */
  recordStream(request: FastifyRequest) {
    const route = routeKey(request);
    if (!STREAM_ROUTE.test(route)) return;
    const clientId = request.headers["x-client-id"];
    this.streams.push({
      route,
      authorization: typeof request.headers.authorization === "string",
      clientId: typeof clientId === "string" ? clientId : null,
    });
  }
  add(fault: Fault) {
    this.faults.push({ ...fault, left: fault.times ?? Infinity });
  }
  clear() {
    this.faults = [];
  }

  count(key: string) {
    this.countsByRoute.set(key, (this.countsByRoute.get(key) ?? 0) + 1);
  }

  /** The faults that apply to this request; each use counts against its `times`. */
  take(request: FastifyRequest): Fault[] {
    // A fault may name the route pattern, "GET /api/movie/:slug", or one concrete path such as
    // "GET /api/movie/some-film". The query string plays no part in either.
    const keys = [routeKey(request), `${request.method} ${request.url.split("?")[0]}`];
    const hits = this.faults.filter((f) => keys.includes(f.route));
    // `hits` is collected before the countdown, so a fault with `times: 1` drops to 0, leaves the
    // list and is still returned for this request. Infinity minus 1 stays Infinity, so an
    // unlimited fault does not run out.
    for (const f of hits) f.left -= 1;
    this.faults = this.faults.filter((f) => f.left > 0);
    return hits;
  }
}

const KINDS = ["delay", "status", "not-json", "bad-schema", "cut", "cut-body"];

export const parseFault = (body: unknown): Fault => {
  if (typeof body !== "object" || body === null) throw badRequest("A fault is a JSON object.");
  const f = body as Record<string, unknown>;
  if (typeof f.route !== "string" || !/^[A-Z]+ \/\S*$/.test(f.route))
    throw badRequest('A fault needs "route", e.g. "GET /api/news".');
  if (typeof f.kind !== "string" || !KINDS.includes(f.kind))
    throw badRequest(`A fault's "kind" is one of ${KINDS.join(", ")}.`);
  // Number.isInteger also refuses strings, so "2" fails just as 0 and 1.5 do.
  if (f.times !== undefined && (!Number.isInteger(f.times) || (f.times as number) < 1))
    throw badRequest('"times" must be a whole number of at least 1.');
  const times = f.times as number | undefined;
  const base = { route: f.route, ...(times !== undefined && { times }) };
  if (f.kind === "delay") {
    if (!Number.isInteger(f.ms) || (f.ms as number) < 0 || (f.ms as number) > 60_000)
      throw badRequest('A delay needs "ms" from 0 to 60000.');
    return { ...base, kind: "delay", ms: f.ms as number };
  }
  if (f.kind === "status") {
    if (!Number.isInteger(f.status) || (f.status as number) < 400 || (f.status as number) > 599)
      throw badRequest('A status fault needs "status" from 400 to 599.');
    return { ...base, kind: "status", status: f.status as number };
  }
  if (f.kind === "cut-body") {
    if (!Number.isInteger(f.bytes) || (f.bytes as number) < 0)
      throw badRequest('A cut-body fault needs "bytes", a whole number of at least 0.');
    return { ...base, kind: "cut-body", bytes: f.bytes as number };
  }
  // Only the three kinds without parameters get this far, which the cast relies on. A new kind
  // with parameters needs its own branch above, or its values are dropped.
  return { ...base, kind: f.kind as "not-json" | "bad-schema" | "cut" };
};

/** Turns a valid record into one that no client schema accepts (wrong types everywhere). */
export const breakRecord = (value: unknown): unknown => {
  // A list shrinks to one broken element. An empty list becomes [{}], so that there is still a
  // record lacking its fields.
  if (Array.isArray(value)) return [breakRecord(value[0] ?? {})];
  if (typeof value !== "object" || value === null) return { broken: true };
  const record = value as Record<string, unknown>;
  // A page keeps its other fields and only its items break: {items: [{id: "a", n: 1}], next: null}
  // becomes {items: [{id: 12345, n: 1}], next: null}.
  if (Array.isArray(record.items)) return { ...record, items: breakRecord(record.items) };
  const out: Record<string, unknown> = { ...record };
  for (const [k, v] of Object.entries(out)) if (typeof v === "string") out[k] = 12345;
  return out;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Transform = "not-json" | "bad-schema" | { cutAt: number };
/**
 * Keyed weakly by request, so entries need no cleanup. A request holds one transform: of several
 * body faults, the last one set wins.
 */
const transforms = new WeakMap<FastifyRequest, Transform>();

/** Where a body starts in its file: the first byte of its range, 0 for a whole file. */
const bodyOffset = (reply: FastifyReply) => {
  // "bytes 1000-1999/5000" gives 1000.
  const range = reply.getHeader("content-range");
  const match = typeof range === "string" ? /^bytes (\d+)-/.exec(range) : null;
  return match?.[1] ? Number(match[1]) : 0;
};

/**
 * The body up to the file's byte `cutAt`, then a broken connection: the answer's headers promise
 * more than ever arrives, as when a server dies in the middle of a file.
 */
const cutBody = (body: Readable, keep: number) => {
  let left = keep;
  return Readable.from(
    (async function* () {
      // The range starts at or beyond the cut, so it fails before its first byte.
      if (left <= 0) throw new Error("Injected fault: body cut");
      for await (const chunk of body as AsyncIterable<Buffer>) {
        // With 100000 bytes to keep and chunks of 65536, the first chunk passes whole and the
        // second is cut at 34464. A body that ends before the cut arrives complete.
        if (chunk.length >= left) {
          yield chunk.subarray(0, left);
          body.destroy();
          throw new Error("Injected fault: body cut");
        }
        left -= chunk.length;
        yield chunk;
      }
    })(),
  );
};

export const installTestMode = (
  app: FastifyInstance,
  controls: TestControls,
  reset: (seed?: SeedName) => Promise<void>,
) => {
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    // Control calls are neither counted nor faulted, so a test can still clear a fault that hits
    // everything else.
    if (request.url.startsWith("/__test/")) return;
    controls.count(routeKey(request));
    controls.recordStream(request);
    // Faults run in the order they were added. A delay lets the loop go on, so it combines with a
    // later fault; a status or a cut ends the request. take() has already charged a use to each
    // match, including those not reached.
    for (const fault of controls.take(request)) {
      if (fault.kind === "delay") await sleep(fault.ms);
      else if (fault.kind === "status") {
        return reply
          .code(fault.status)
          .send({ errors: [`Injected fault: status ${fault.status}.`] });
      } else if (fault.kind === "cut") {
        // After hijack() Fastify leaves the response alone. The headers promise 65536 bytes, and
        // the short pause lets the opening fragment go out before the socket is destroyed.
        reply.hijack();
        reply.raw.writeHead(200, { "content-type": "application/json", "content-length": "65536" });
        reply.raw.write('{"items": [{"id": "');
        setTimeout(() => reply.raw.destroy(), 20);
        return reply;
      } else if (fault.kind === "cut-body") transforms.set(request, { cutAt: fault.bytes });
      else transforms.set(request, fault.kind);
    }
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const transform = transforms.get(request);
    if (!transform) return payload;
    if (typeof transform === "object") {
      if (!(payload instanceof Readable)) return payload;
      // `cutAt` counts from the start of the file. With a cut at 1000, a range starting at 400
      // keeps 600 bytes.
      return cutBody(payload, transform.cutAt - bodyOffset(reply));
    }
    if (transform === "not-json") {
      reply.type("application/json");
      return "<html><body>this is not json</body></html>";
    }
    // Streams and buffers pass unchanged, as does text that fails to parse as JSON.
    if (typeof payload !== "string") return payload;
    try {
      return JSON.stringify(breakRecord(JSON.parse(payload)));
    } catch {
      return payload;
    }
  });

  app.post("/__test/reset", async (request, reply) => {
    const seed = (request.body as { seed?: unknown } | undefined)?.seed;
    // Checked before the reset, so an unknown seed leaves the server's data as it was.
    if (seed !== undefined && !isSeedName(seed)) throw badRequest("Unknown seed.");
    await reset(seed);
    return reply.code(204).send();
  });
  app.post("/__test/faults", async (request, reply) => {
    controls.add(parseFault(request.body));
    return reply.code(204).send();
  });
  app.delete("/__test/faults", async (_request, reply) => {
    controls.clear();
    return reply.code(204).send();
  });
  app.get("/__test/counts", async () => controls.counts());
  app.get("/__test/stream-requests", async () => controls.streamRequests());
  app.delete("/__test/counts", async (_request, reply) => {
    controls.resetCounts();
    return reply.code(204).send();
  });
};
