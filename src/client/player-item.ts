import { EpisodeP, MovieP, type Episode, type Movie } from "./models";
import { playerItemRequest } from "./player-requests";
import type { QuerySpec } from "./query";
import type { PlayableKind } from "./watch-info";

/** A movie or an episode as the player reads it: the record with the extra field `type`. */
export type PlayerItem = (Movie & { type: "movie" }) | (Episode & { type: "episode" });

/**
 * The player's item query: the record with its watch status (and an episode's neighbours and
 * show). The download manager fetches a download's record with it and fills its cache key for
 * offline playback, so both must name the very same spec.
 */
export const playerItemQuery = (type: PlayableKind, slug: string): QuerySpec<PlayerItem> =>
  type === "episode"
    ? {
        ...playerItemRequest(type, slug),
        parser: EpisodeP.transform((episode) => ({ ...episode, type: "episode" as const })),
      }
    : {
        ...playerItemRequest(type, slug),
        parser: MovieP.transform((movie) => ({ ...movie, type: "movie" as const })),
      };
