/*
 * Builds and starts the demo server, and returns a handle to reset, inspect and stop it. Settings
 * are merged first, then the database is opened and, if it was never seeded, filled. The Fastify
 * app with its hooks, error handler and routes is put together next. Some facts exist only once
 * the server listens: the real port, the public address and the embedded sign-in provider. Routes
 * registered earlier reach them through the functions of `ctx` and the shared `providers` map, so
 * these must be read per request and not copied at registration.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import { hostInUrl, isWildcardHost, outwardAddress } from "./addresses";
import { loadSettings, type Settings } from "./config";
import { type AppContext, type Viewer, readViewer, requirePermission } from "./context";
import { isSeeded, openDb } from "./db";
import { removePartialFiles } from "./partial-files";
import { HttpError, noteServerError, serverErrorOf } from "./errors";
import { SLUG_PATTERN } from "./slug";
import { Records } from "./library/records";
import { libraryRoutes } from "./library/routes";
import { findEpisode, findItem } from "./library/lookup";
import { accountRoutes } from "./accounts/routes";
import { pruneTokens } from "./accounts/tokens";
import { adminRoutes, refreshRoutes } from "./admin/routes";
import { oidcRoutes } from "./oidc/routes";
import type { OidcProvider } from "./oidc/client";
import { startEmbeddedIdp, type EmbeddedIdp } from "./oidc/embedded-idp";
import { applySeed, hasLongTake, type SeedName } from "./seeds";
import { installTestMode, TestControls } from "./test-mode";
import type { Fault } from "./test-requests";
import { registerWebRoot } from "./web-root";
import { registerJsonCompression } from "./json-compression";
import { ensureLongTake, ensureSampleMedia, registerMediaRoutes, removeLongTake } from "./media";

export type { Fault } from "./test-requests";
export type { SeedName } from "./seeds";

export type ServerOptions = {
  /** Test mode: temporary database, /__test/ control routes, fault injection, request counts. */
  test?: boolean;
  /**
   * Fills a database that is not yet marked seeded, and is the default for `reset`; a database
   * seeded on an earlier start keeps its contents whatever is given here.
   */
  seed?: SeedName;
  port?: number;
  host?: string;
  tokenLifetimeSeconds?: number;
  webRoot?: string;
  mediaDir?: string;
  cacheDir?: string;
  dataDir?: string;
  /** Told of each sample video made on a first start (a line per clip); they take a while. */
  onProgress?: (line: string) => void;
  /** Settings not covered above; the rest come from `env` (process.env by default). */
  settings?: Partial<Settings>;
  /**
   * Replaces process.env as a whole and is not merged with it, so a variable missing here counts
   * as unset.
   */
  env?: Record<string, string | undefined>;
};

export type RunningServer = {
  url: string;
  apiUrl: string;
  /** The address other devices and browsers use (sign-in redirects go there). */
  publicUrl: string;
  app: FastifyInstance;
  settings: Settings;
  close: () => Promise<void>;
  /**
   * Without a name it applies the seed the server was started with; the promise settles when that
   * reset is done.
   */
  reset: (seed?: SeedName) => Promise<void>;
  counts: () => Record<string, number>;
  resetCounts: () => void;
  faults: { add: (fault: Fault) => void; clear: () => void };
};

/**
 * Serves as the key in `providers`, the `:provider` part of the sign-in routes and the end of the
 * registered redirect address. The OIDC routes build their callback address from the provider's
 * name, so the three must stay equal.
 */
const OIDC_NAME = "demo";

// The file of a movie or an episode: the one route that also takes the access token alone.
const DIRECT_ROUTE = /^\/api\/(movie|episode)\/:slug\/direct$/;
/**
 * Tests the pattern the route was registered with, in which ":slug" stands literally, and not the
 * requested path. A request that matched no route has no pattern and gives false.
 */
const isDirectRoute = (request: { routeOptions: { url?: string } }) =>
  DIRECT_ROUTE.test(request.routeOptions.url ?? "");

/**
 * Accepts any scheme and port on a loopback host. The URL parser keeps the brackets of an IPv6
 * host, hence "[::1]". An origin that does not parse, such as the "null" browsers send for opaque
 * origins, gives false.
 */
const isLoopbackOrigin = (origin: string) => {
  try {
    const { hostname } = new URL(origin);
    return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
  } catch {
    return false;
  }
};

export const startServer = async (options: ServerOptions = {}): Promise<RunningServer> => {
  const env = options.env ?? process.env;
  // A data folder given here moves the media and cache folders with it, as ZAVI_DATA_DIR does.
  const base = loadSettings(
    options.dataDir === undefined ? env : { ...env, ZAVI_DATA_DIR: options.dataDir },
  );
  // Later spreads win: a port in `options.port` beats one in `options.settings`, which beats the
  // environment. The undefined checks matter because spreading a key that holds undefined would
  // wipe the value below it.
  const settings: Settings = {
    ...base,
    ...options.settings,
    ...(options.port !== undefined && { port: options.port }),
    ...(options.host !== undefined && { host: options.host }),
    ...(options.tokenLifetimeSeconds !== undefined && {
      tokenLifetimeSeconds: options.tokenLifetimeSeconds,
    }),
    ...(options.webRoot !== undefined && { webRoot: path.resolve(options.webRoot) }),
    ...(options.mediaDir !== undefined && { mediaDir: path.resolve(options.mediaDir) }),
    ...(options.cacheDir !== undefined && { cacheDir: path.resolve(options.cacheDir) }),
  };
  const test = options.test ?? false;
  // Test runs are quiet unless asked: many servers start and stop in one run.
  if (test && env.ZAVI_LOG !== "on") settings.log = false;
  const seed: SeedName = options.seed ?? "sample";

  await mkdir(settings.cacheDir, { recursive: true });
  await mkdir(settings.mediaDir, { recursive: true });
  // Being defined also marks the folder for deletion in `close`. Only the database goes there;
  // media and cache stay in their configured folders, so test runs can reuse them.
  const tempDir = test ? await mkdtemp(path.join(os.tmpdir(), "zavi-demo-")) : undefined;
  const dbFile = tempDir
    ? path.join(tempDir, "zavi.sqlite")
    : path.join(settings.dataDir, "zavi.sqlite");
  await mkdir(path.dirname(dbFile), { recursive: true });
  const db = openDb(dbFile);
  const records = new Records(db);

  let resetting = Promise.resolve();
  const forgetters: (() => void)[] = [];
  const reset = (name: SeedName = seed) => {
    // Each reset waits for the one before, so two calls cannot mix their work on the media files
    // and the database.
    resetting = resetting.then(async () => {
      if (name !== "empty") await ensureSampleMedia(settings.mediaDir, options.onProgress);
      if (hasLongTake(name)) await ensureLongTake(settings.mediaDir);
      else await removeLongTake(settings.mediaDir);
      await applySeed(db, name, settings.cacheDir);
      // Comes after the seed is committed: requests are still served while images render, and
      // could refill an earlier cleared cache with old rows.
      records.clearCache();
      // Drops state held in memory by routes, such as pending sign-ins, whose user keys refer to
      // the replaced rows.
      for (const forget of forgetters) forget();
    });
    return resetting;
  };
  // Runs before any seeding, so leftovers of a killed run are gone before new media and images are
  // written.
  await removePartialFiles([settings.cacheDir, settings.mediaDir]);
  if (!isSeeded(db)) await reset(seed);
  else pruneTokens(db);

  let publicUrl = settings.publicUrl;
  let listenOrigins: string[] = [];
  const ctx: AppContext = {
    db,
    records,
    settings,
    publicUrl: () => publicUrl,
    // `publicUrl` may be empty until the server listens, and `new URL` throws on an empty string,
    // so this is for use while handling requests and not while registering routes.
    ownOrigins: () => [new URL(publicUrl).origin, ...listenOrigins],
    onReset: (forget) => void forgetters.push(forget),
  };
  // Handed to the routes while still empty and filled after the server listens; it must be changed
  // in place, never replaced.
  const providers = new Map<string, OidcProvider>();
  const controls = new TestControls();

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false } },
  });

  // The client sends "Content-Type: application/json" on requests that have no body at all.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    // A blank body reaches the route as undefined instead of failing in JSON.parse, which rejects
    // an empty string.
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, "The body is not valid JSON."), undefined);
    }
  });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(
        null,
        !origin ||
          isLoopbackOrigin(origin) ||
          settings.webOrigins.includes(origin) ||
          origin === new URL(ctx.publicUrl()).origin,
      ),
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "X-CLIENT-ID", "Range"],
    exposedHeaders: ["Content-Range", "Accept-Ranges", "Content-Length"],
  });
  await app.register(multipart, {
    limits: { fileSize: settings.avatarMaxBytes, files: 1, fields: 10, parts: 11 },
  });

  if (test) installTestMode(app, controls, reset);

  // Only declares the property, so that request objects share one shape; the hook below sets the
  // real value for each request.
  app.decorateRequest<Viewer | null>("viewer", null);
  app.addHook("onRequest", async (request) => {
    request.viewer = readViewer(db, request.headers.authorization, isDirectRoute(request));
  });

  // Every 5xx is written, even with the request log off, under its route pattern: a concrete
  // path or query string may carry a slug someone typed, a sign-in code or a token.
  app.addHook("onResponse", async (request, reply) => {
    if (reply.statusCode < 500) return;
    const route = request.routeOptions.url ?? "(no route)";
    const cause = serverErrorOf(request);
    console.error(
      `Server error ${reply.statusCode} on ${request.method} ${route}`,
      ...(cause === undefined ? [] : [cause]),
    );
  });

  if (settings.log) {
    // Only the path is written: query strings carry refresh tokens and sign-in codes.
    app.addHook("onResponse", async (request, reply) => {
      console.log(
        `${request.method} ${request.url.split("?")[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  registerJsonCompression(app);

  // Turns errors into the `{ errors: [...] }` shape. The order counts: the specific cases come
  // first, and what is left becomes a 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError)
      return reply
        .code(error.status)
        .headers(error.headers)
        .send({ errors: [error.message], ...(error.code && { code: error.code }) });
    // The JSON pointer becomes a dotted path: "/items/0/name" turns into "body.items/0/name" and
    // then "body.items.0.name".
    if (error.validation)
      return reply.code(400).send({
        errors: error.validation.map((v) =>
          `${(v.instancePath || "/").replace(/^\//, "body.").replace(/\//g, ".")} ${v.message ?? "is invalid"}`.trim(),
        ),
      });
    if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE")
      return reply.code(409).send({ errors: ["This record already exists."] });
    // Keeps the status and message of Fastify's own client errors, such as 413 for a body above
    // the limit.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return reply.code(error.statusCode).send({ errors: [error.message] });
    // The client gets a fixed text only; the error itself is kept with the request for the
    // onResponse hook that logs server errors.
    noteServerError(request, error);
    return reply.code(500).send({ errors: ["Internal server error."] });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ errors: ["Resource not found."] }),
  );

  await app.register(
    async (api) => {
      api.get("/info", async () => {
        // Any user row counts here, whatever its permissions. A missing user is reported before a
        // missing video, so an empty database answers "MissingAdminAccount".
        const hasAdmin = db.prepare("SELECT 1 FROM users LIMIT 1").get();
        const hasVideo = db
          .prepare(
            "SELECT 1 FROM items WHERE file IS NOT NULL UNION ALL SELECT 1 FROM episodes WHERE file IS NOT NULL LIMIT 1",
          )
          .get();
        return {
          allowGuests: settings.guestPermissions.length > 0,
          guestPermissions: settings.guestPermissions,
          publicUrl: ctx.publicUrl(),
          oidc: Object.fromEntries(
            [...providers.values()].map((p) => [
              p.name,
              { displayName: p.displayName, logoUrl: p.logoUrl },
            ]),
          ),
          setupStatus: !hasAdmin ? "MissingAdminAccount" : !hasVideo ? "NoVideoFound" : "Done",
        };
      });
      await api.register(accountRoutes(ctx));
      await api.register(oidcRoutes(ctx, { providers }));
      await api.register(libraryRoutes(ctx));
      await api.register(adminRoutes(ctx));
      await api.register(refreshRoutes(ctx));
    },
    { prefix: "/api" },
  );

  registerMediaRoutes(app, {
    mediaDir: settings.mediaDir,
    cacheDir: settings.cacheDir,
    // An unknown slug and a record without a file both give undefined.
    resolve: (kind, slug) => {
      // The lookup refuses such slugs by throwing, which the media routes would answer with 500.
      if (!SLUG_PATTERN.test(slug)) return undefined;
      const row = kind === "movie" ? findItem(db, "movie", slug) : findEpisode(db, slug);
      return row?.file ? { kind, id: row.id, slug: row.slug, file: row.file } : undefined;
    },
    authorize: async (request, reply) => {
      try {
        requirePermission(ctx, request, "overall.play");
      } catch (error) {
        // Only refusals are answered here, in the usual error shape; anything else is passed on as
        // a real failure.
        if (!(error instanceof HttpError)) throw error;
        await reply.code(error.status).send({ errors: [error.message] });
      }
    },
  });
  registerWebRoot(app, settings.webRoot);

  await app.listen({ port: settings.port, host: settings.host });
  // Read back from the socket because a configured port of 0 lets the system choose one.
  const port = (app.server.address() as AddressInfo).port;
  const isWildcard = isWildcardHost(settings.host);
  const url = `http://${hostInUrl(isWildcard ? "127.0.0.1" : settings.host)}:${port}`;
  // Listening on every interface is how a phone on the network reaches this server, so the
  // sign-in redirects name the address the phone sees rather than loopback.
  if (!publicUrl) publicUrl = isWildcard ? `http://${outwardAddress()}:${port}` : url;
  // The loopback spellings are distinct origins to a browser, so each is listed for the redirect
  // and `apiUrl` checks of the sign-in routes.
  listenOrigins = [url, ...["localhost", "127.0.0.1", "[::1]"].map((h) => `http://${h}:${port}`)];

  let idp: EmbeddedIdp | undefined;
  if (settings.oidc.enabled) {
    // Started after listening because its redirect address contains `publicUrl`, which may depend
    // on the port just learned.
    idp = await startEmbeddedIdp({
      // The provider's pages open in the user's browser: it listens where the server does, and
      // on every interface names itself by the public host, which is where a phone reaches it.
      host: settings.host,
      publicHost: isWildcard ? new URL(publicUrl).hostname : settings.host,
      port: settings.oidc.port,
      clientId: settings.oidc.clientId,
      clientSecret: settings.oidc.clientSecret,
      redirectUris: [`${publicUrl}/api/auth/logged/${OIDC_NAME}`],
      username: settings.oidc.demoUsername,
      password: settings.oidc.demoPassword,
    });
    providers.set(OIDC_NAME, {
      name: OIDC_NAME,
      displayName: "Zavi Demo ID",
      logoUrl: null,
      issuer: idp.issuer,
      clientId: settings.oidc.clientId,
      clientSecret: settings.oidc.clientSecret,
    });
  }

  return {
    url,
    apiUrl: `${url}/api`,
    publicUrl,
    app,
    settings,
    reset,
    counts: () => controls.counts(),
    resetCounts: () => controls.resetCounts(),
    faults: { add: (f) => controls.add(f), clear: () => controls.clear() },
    close: async () => {
      // The app closes first, so no request is left to use the database; the temporary folder goes
      // last, once the database file in it is closed.
      await app.close();
      await idp?.close();
      db.close();
      if (tempDir) await rm(tempDir, { recursive: true, force: true });
    },
  };
};
