/*
 * Answers the GET and HEAD requests for one movie or episode: its media record, the file itself,
 * playlists, segments, thumbnails, subtitles and fonts. One shared wrapper authorizes the request,
 * checks the address parts, turns the slug into a real file inside the media folder, and passes
 * the result as a context to the handler listed for that address. Handlers either send a reply or
 * throw, and the wrapper's catch turns what they throw into a JSON error. Segment handlers also
 * pass on who is asking, so that work can stop once the client has gone.
 */
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  findFont,
  findSubtitle,
  fontFile,
  fontType,
  SUBTITLE_TYPES,
  subtitleFile,
} from "./extract";
import { audioSegment, masterPlaylist, mediaPlaylist, variantOf, videoSegment } from "./hls";
import { noteServerError } from "../errors";
import { sidecarThumbnails } from "./long-take";
import { assertSafeName, MediaError, resolveInside } from "./paths";
import { mediaFacts, mimeTypeOf, type MediaFacts } from "./probe";
import { sendFile } from "./send-file";
import { spriteSheet, thumbnailsVtt } from "./thumbnails";
import type { Requester } from "./transcode-queue";
import { itemPath, watchInfo, type MediaKind } from "./watch-info";

/**
 * `file` may be absolute or relative to `mediaDir`; either way it must end up inside that folder,
 * or the request is refused.
 */
export type ResolvedItem = { kind: MediaKind; id: string; slug: string; file: string };

export type MediaRouteOptions = {
  mediaDir: string;
  cacheDir: string;
  resolve: (
    kind: MediaKind,
    slug: string,
  ) => ResolvedItem | undefined | Promise<ResolvedItem | undefined>;
  /**
   * May answer the request itself, in which case no handler runs. It is called outside the
   * wrapper's try, so an error it throws goes to Fastify's own error handling.
   */
  authorize: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
};

const KINDS: readonly MediaKind[] = ["movie", "episode"];

type Params = Record<string, string | undefined>;

type Context = {
  /** The stream this request plays, and whether its client is still there. */
  requester: Requester;
  kind: MediaKind;
  slug: string;
  file: string;
  relative: string;
  cacheDir: string;
  params: Params;
  facts: () => Promise<MediaFacts>;
};

type Handler = (
  context: Context,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<FastifyReply>;

const PLAYLIST = "application/vnd.apple.mpegurl";

/**
 * Accepts one to six digits only, so signs, fractions, exponents and blanks give a 400 and never
 * reach Number, which would read "" as 0.
 */
const number = (value: string | undefined, what: string): number => {
  if (value === undefined || !/^\d{1,6}$/.test(value)) {
    throw new MediaError(400, `Invalid ${what}: ${JSON.stringify(value ?? "")}`);
  }
  return Number(value);
};

/**
 * "segment-12.ts" gives 12 and "segment-0.ts" gives 0: the test is on the captured text, and "0"
 * is a non-empty string. Other names are a 404.
 */
const segmentNumber = (name: string | undefined): number => {
  const match = /^segment-(\d{1,6})\.ts$/.exec(name ?? "");
  if (!match?.[1]) throw new MediaError(404, `No segment named ${JSON.stringify(name ?? "")}`);
  return Number(match[1]);
};

// A player names its stream with the client id it sends on every request of one run.
const CLIENT_ID = /^[\w-]{1,64}$/;

/** The stream a request plays, and a signal that aborts once its client hung up unanswered. */
const requesterOf = (request: FastifyRequest, reply: FastifyReply): Requester => {
  const id = request.headers["x-client-id"];
  const gone = new AbortController();
  // "close" also fires after a normal reply, so writableFinished tells a completed answer from a
  // client that left early.
  reply.raw.once("close", () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  // Without a usable client id, requests from the same address count as one stream. The prefixes
  // keep ids and addresses from sharing a key.
  return {
    stream: typeof id === "string" && CLIENT_ID.test(id) ? `client ${id}` : `address ${request.ip}`,
    signal: gone.signal,
  };
};

const text = (reply: FastifyReply, type: string, body: string): FastifyReply =>
  reply.header("content-type", type).send(body);

/**
 * Keys are address suffixes below the slug. Fastify's router prefers fixed parts to parameters, so
 * "hls/audio/..." wins over "hls/:quality/..." whatever the order here.
 */
const ROUTES: Record<string, Handler> = {
  info: async (c, _request, reply) =>
    reply.send(watchInfo(await c.facts(), { kind: c.kind, slug: c.slug, relative: c.relative })),
  direct: async (c, request, reply) => sendFile(request, reply, c.file, mimeTypeOf(c.file)),
  "master.m3u8": async (c, _request, reply) =>
    text(reply, PLAYLIST, masterPlaylist(await c.facts())),
  "hls/:quality/index.m3u8": async (c, _request, reply) => {
    const facts = await c.facts();
    // The result is dropped because the playlist is built from the duration alone; the audio
    // playlists use the same call, so their segment numbers line up with the video's.
    variantOf(facts, c.params.quality ?? "");
    return text(reply, PLAYLIST, mediaPlaylist(facts.duration));
  },
  "hls/:quality/:segment": async (c, request, reply) => {
    const facts = await c.facts();
    const variant = variantOf(facts, c.params.quality ?? "");
    const segment = segmentNumber(c.params.segment);
    const file = await videoSegment(c.cacheDir, facts, variant, segment, c.requester);
    return sendFile(request, reply, file, "video/mp2t");
  },
  "hls/audio/:track/index.m3u8": async (c, _request, reply) => {
    const facts = await c.facts();
    const track = number(c.params.track, "audio track");
    // Matches the track's own `index` field, not its position in the array.
    if (!facts.audios.some((a) => a.index === track)) {
      throw new MediaError(404, `No audio track ${track} in this file`);
    }
    return text(reply, PLAYLIST, mediaPlaylist(facts.duration));
  },
  "hls/audio/:track/:segment": async (c, request, reply) => {
    const facts = await c.facts();
    const track = number(c.params.track, "audio track");
    const segment = segmentNumber(c.params.segment);
    const file = await audioSegment(c.cacheDir, facts, track, segment, c.requester);
    return sendFile(request, reply, file, "video/mp2t");
  },
  "thumbnails.vtt": async (c, _request, reply) => {
    // Has no /api prefix, like the other links handed to the client. The slug is percent-encoded,
    // so a "$" in it arrives as "%24" and cannot act as a replacement pattern below.
    const sheet = `${itemPath(c.kind, c.slug)}/thumbnails.jpg`;
    const sidecar = sidecarThumbnails(c.file).vtt;
    // Thumbnails made beside the video name their sheet by a placeholder: this item's sheet.
    const body = existsSync(sidecar)
      ? (await readFile(sidecar, "utf8")).replace(/^.*(?=#xywh=)/gm, sheet)
      : thumbnailsVtt(await c.facts(), sheet);
    return text(reply, "text/vtt; charset=utf-8", body);
  },
  "thumbnails.jpg": async (c, request, reply) => {
    // Has to come from the same source as the index in thumbnails.vtt, whose #xywh cells are cut
    // out of this sheet.
    const sidecar = sidecarThumbnails(c.file).jpg;
    const sheet = existsSync(sidecar) ? sidecar : await spriteSheet(c.cacheDir, await c.facts());
    return sendFile(request, reply, sheet, "image/jpeg");
  },
  "subtitle/:name": async (c, request, reply) => {
    const match = /^(\d{1,6})\.(srt|ass|vtt)$/.exec(c.params.name ?? "");
    if (!match?.[1] || !match[2]) {
      throw new MediaError(404, `No subtitle named ${JSON.stringify(c.params.name ?? "")}`);
    }
    // The cast holds because the pattern above lets only these three extensions through.
    const format = match[2] as keyof typeof SUBTITLE_TYPES;
    const facts = await c.facts();
    const track = findSubtitle(facts, Number(match[1]), format);
    return sendFile(
      request,
      reply,
      await subtitleFile(c.cacheDir, facts, track),
      SUBTITLE_TYPES[format],
    );
  },
  "fonts/:attachment/:name": async (c, request, reply) => {
    const facts = await c.facts();
    const font = findFont(facts, number(c.params.attachment, "font"), c.params.name ?? "");
    return sendFile(request, reply, await fontFile(c.cacheDir, facts, font), fontType(font));
  },
};

/**
 * Registers the media routes of movies and episodes below /api on the given (root) instance: the
 * media information, the file itself, its HLS stream, its thumbnails, subtitles and fonts.
 */
export const registerMediaRoutes = (app: FastifyInstance, options: MediaRouteOptions): void => {
  const cacheDir = path.resolve(options.cacheDir);
  for (const kind of KINDS) {
    for (const [suffix, handler] of Object.entries(ROUTES)) {
      app.route<{ Params: Params }>({
        method: ["GET", "HEAD"],
        url: `/api/${kind}/:slug/${suffix}`,
        // HEAD is answered by the handler itself, so that a HEAD of a large file reads nothing of it.
        exposeHeadRoute: false,
        handler: async (request, reply) => {
          await options.authorize(request, reply);
          // Returning the reply tells Fastify that the answer has already been sent.
          if (reply.sent) return reply;
          const requester = requesterOf(request, reply);
          try {
            const params = request.params;
            // Parameters arrive percent-decoded, so a "%2F" is seen here as a slash and refused.
            // This has to run before the slug or any name is used.
            for (const value of Object.values(params)) assertSafeName(value ?? "", "address part");
            const slug = params.slug ?? "";
            const item = await options.resolve(kind, slug);
            if (!item)
              throw new MediaError(404, `No ${kind} with the slug ${JSON.stringify(slug)}`);
            const { real: file, relative } = await resolveInside(options.mediaDir, item.file);
            let facts: Promise<MediaFacts> | undefined;
            const context = {
              requester,
              kind,
              slug,
              file,
              relative,
              params,
              cacheDir,
              // Keeps the promise rather than its value, so repeated calls in one request share a
              // single lookup. Handlers that never call it, such as `direct`, skip that work.
              facts: () => (facts ??= mediaFacts(file)),
            };
            // The await matters: without it a handler's rejection would bypass the catch below.
            return await handler(context, request, reply);
          } catch (error) {
            // The client hung up and its job was cancelled: nobody is left to answer.
            if (requester.signal.aborted) return reply.hijack();
            if (error instanceof MediaError) {
              return reply.code(error.status).send({ errors: [error.message] });
            }
            // Only unexpected errors get here. The client sees a fixed sentence, because the
            // error's own text may hold tool output or paths.
            noteServerError(request, error);
            return reply.code(500).send({ errors: ["The server could not prepare this media"] });
          }
        },
      });
    }
  }
};
