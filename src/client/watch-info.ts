import { WatchInfoP, type WatchInfo } from "./models";
import { watchInfoRequest } from "./player-requests";
import type { QuerySpec } from "./query";

/** The kinds of item that have a file to play. */
export type PlayableKind = "movie" | "episode";

/**
 * The watch information of a movie or an episode (its file, streams and tracks). The player and the
 * file information popup both read it through this one spec, so they share one cache entry.
 */
export const watchInfoQuery = (kind: PlayableKind, slug: string): QuerySpec<WatchInfo> => ({
  ...watchInfoRequest(kind, slug),
  parser: WatchInfoP,
});
