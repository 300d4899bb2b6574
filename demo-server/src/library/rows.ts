/** Row shapes of the library tables, as better-sqlite3 returns them. */
export type ItemRow = {
  pk: number;
  id: string;
  slug: string;
  kind: "movie" | "show" | "collection";
  name: string;
  tagline: string | null;
  overview: string | null;
  /**
   * Aliases and tags hold JSON lists as text; the search route opens them with `json_each`.
   */
  aliases: string;
  tags: string;
  genres: string;
  status: string;
  rating: number;
  runtime: number | null;
  air_date: string | null;
  start_air: string | null;
  end_air: string | null;
  trailer: string | null;
  studio_pk: number | null;
  external_id: string;
  poster: string | null;
  thumbnail: string | null;
  logo: string | null;
  file: string | null;
  added_date: string;
};

export type EpisodeRow = {
  pk: number;
  id: string;
  slug: string;
  show_pk: number;
  /**
   * Without a season number, an episode sorts after the numbered seasons and belongs to no season
   * list.
   */
  season_number: number | null;
  episode_number: number | null;
  absolute_number: number | null;
  name: string | null;
  overview: string | null;
  runtime: number | null;
  release_date: string | null;
  poster: string | null;
  thumbnail: string | null;
  logo: string | null;
  file: string | null;
  added_date: string;
};

export type SeasonRow = {
  pk: number;
  id: string;
  slug: string;
  show_pk: number;
  season_number: number;
  name: string;
  overview: string | null;
  start_date: string | null;
  end_date: string | null;
  poster: string | null;
  thumbnail: string | null;
  logo: string | null;
};

export type StudioRow = { pk: number; id: string; slug: string; name: string };

/**
 * One row per user, kind and target. `target_pk` points into `items` for movies and shows but into
 * `episodes` for episodes, so it means nothing without `kind`.
 */
export type WatchRow = {
  user_pk: number;
  kind: "movie" | "show" | "episode";
  target_pk: number;
  status: string;
  added_date: string;
  played_date: string | null;
  watched_time: number | null;
  watched_percent: number | null;
};

/** Episode order inside a show, as its sort keys. */
export const EPISODE_KEYS = [
  "COALESCE(season_number, 1000000)",
  "COALESCE(episode_number, absolute_number, 1000000)",
  "pk",
] as const;
/**
 * Missing numbers count as 1000000 and so come last; an episode without `episode_number` uses its
 * absolute number. The names carry no table prefix, so a query that joins another table must not
 * bring in a second column called `pk`.
 */
export const EPISODE_ORDER = EPISODE_KEYS.join(", ");
