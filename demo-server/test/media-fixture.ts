/*
 * Builds the server that the media tests talk to, with helpers to find a sample and its address.
 * It registers the real media routes on a Fastify app, resolves "kind/slug" keys through a map of
 * sample and extra items, and records each authorization call. The generated samples are kept
 * between runs, while each server gets a new cache folder that lives until close is called.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import {
  ensureSampleMedia,
  registerMediaRoutes,
  SAMPLE_MEDIA,
  type MediaKind,
  type ResolvedItem,
  type SampleFile,
} from "../src/media";

// Generated once per machine and reused by later runs: the generator keeps files that are valid.
export const SAMPLES_DIR = path.join(tmpdir(), "zavi-media-test-samples");

/**
 * Each run of other characters becomes one hyphen, so "New Season" gives "new-season". Accented
 * letters count as other characters too.
 */
export const slugOf = (sample: SampleFile): string =>
  sample.title.toLowerCase().replace(/[^a-z0-9]+/g, "-");

/**
 * Matches the end of the path, so callers can leave out the folder. A mistyped name throws here
 * instead of failing later as a 404.
 */
export const sample = (file: string): SampleFile => {
  const found = SAMPLE_MEDIA.find((s) => s.file.endsWith(file));
  if (!found) throw new Error(`no sample ${file}`);
  return found;
};

export type MediaServer = {
  base: string;
  mediaDir: string;
  cacheDir: string;
  authorizeCalls: string[];
  close: () => Promise<void>;
};

type ServerOptions = {
  mediaDir?: string;
  /** Extra items by "kind/slug", their files relative to (or escaping) the media folder. */
  extra?: Record<string, string>;
  authorize?: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** More routes on the same address (a test page, say). */
  setup?: (app: FastifyInstance) => void;
};

export const startMediaServer = async (options: ServerOptions = {}): Promise<MediaServer> => {
  const mediaDir = options.mediaDir ?? SAMPLES_DIR;
  if (!options.mediaDir) await ensureSampleMedia(mediaDir);
  const cacheDir = await mkdtemp(path.join(tmpdir(), "zavi-media-cache-"));
  const items = new Map<string, string>(
    SAMPLE_MEDIA.map((s) => [`${s.kind}/${slugOf(s)}`, s.file] as const),
  );
  // Set after the samples, so an extra item with the same key replaces the sample.
  for (const [key, file] of Object.entries(options.extra ?? {})) items.set(key, file);
  const authorizeCalls: string[] = [];
  const app = Fastify();
  registerMediaRoutes(app, {
    mediaDir,
    cacheDir,
    resolve: (kind: MediaKind, slug: string): ResolvedItem | undefined => {
      const file = items.get(`${kind}/${slug}`);
      return file === undefined ? undefined : { kind, id: `${kind}-${slug}`, slug, file };
    },
    authorize: async (request, reply) => {
      // Recorded before the test's own check runs, so refused requests are counted as well.
      authorizeCalls.push(request.url);
      await options.authorize?.(request, reply);
    },
  });
  // Fastify takes no new routes once it is listening, so this has to come before listen.
  options.setup?.(app);
  // Port 0 lets the system pick a free port, so servers of several tests can run side by side.
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  return {
    base: `${address}/api`,
    mediaDir,
    cacheDir,
    authorizeCalls,
    close: async () => {
      await app.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
};

/** The MPEG-TS packet structure: 188-byte packets, each starting with the sync byte 0x47. */
export const isMpegTs = (bytes: Buffer): boolean => {
  // Without the length check an empty buffer would pass, since the loop below would compare
  // nothing.
  if (bytes.length === 0 || bytes.length % 188 !== 0) return false;
  for (let i = 0; i < bytes.length; i += 188) if (bytes[i] !== 0x47) return false;
  return true;
};
