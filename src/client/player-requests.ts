import type { PlayableKind } from "./watch-info";

// Free of the record schemas: index.html's start-up script asks for a watch route's records with
// these as well, and the request function then takes its answers over.

/** Where the player reads its item: the record with its watch status (and an episode's neighbours and show). */
export const playerItemRequest = (type: PlayableKind, slug: string) =>
  type === "episode"
    ? {
        path: ["episode", slug],
        params: { fields: ["nextEpisode", "previousEpisode", "show", "watchStatus"] },
      }
    : { path: ["movie", slug], params: { fields: ["watchStatus"] } };

/** Where the player reads the watch information of a movie or an episode. */
export const watchInfoRequest = (kind: PlayableKind, slug: string) => ({
  path: [kind, slug, "info"],
});
