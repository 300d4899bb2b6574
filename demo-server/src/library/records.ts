/*
 * Turns database rows into the objects the API answers with. Callers pass a row, the set of
 * optional fields requested and the user's key or null; the methods build a fixed part and add the
 * requested extras, running further queries for them. Images, item rows and the shared part of
 * movies are kept in maps until clearCache, so those can be stale after a library change. Watch
 * statuses are read outside these caches, since they differ per user.
 */
import type { Statement } from "better-sqlite3";
import type { Db } from "../db";
import { mediaLinks } from "../media";
import type { EpisodeRow, ItemRow, SeasonRow, StudioRow, WatchRow } from "./rows";
import { EPISODE_KEYS, EPISODE_ORDER } from "./rows";
import { showWatchStatus, watchRow } from "./watch";

export const WATCH_STATUSES = ["Completed", "Watching", "Droped", "Planned"] as const;
export type WatchStatus = (typeof WATCH_STATUSES)[number];

type ImageRow = { id: string; source: string; blurhash: string };

/**
 * Builds the records the API answers with. Prepared statements and the image table are
 * cached: a 1,000-item page must stay cheap.
 */
export class Records {
  /**
   * Keyed by image id. An id without a row is not remembered, so it is looked up again next time.
   */
  private images = new Map<string, ImageRow>();
  private rows = new Map<number, ItemRow>();
  /** The part of a movie or show record that is the same for every caller. */
  private bases = new Map<number, Record<string, unknown>>();
  /**
   * Keyed by SQL text. clearCache leaves it alone, because a prepared statement reads current data
   * whenever it runs.
   */
  private statements = new Map<string, Statement<unknown[]>>();

  constructor(private db: Db) {}

  /** Forgets cached rows; call after the library changes under this object. */
  clearCache() {
    this.images.clear();
    this.rows.clear();
    this.bases.clear();
  }

  /**
   * Calls make on a miss only. The result is shared between requests, so callers must copy it, as
   * movie does by spreading, and must not alter its nested arrays.
   */
  private base(row: ItemRow, make: () => Record<string, unknown>) {
    let found = this.bases.get(row.pk);
    if (!found) {
      found = make();
      this.bases.set(row.pk, found);
    }
    return found;
  }

  /**
   * Entries are not evicted, so the SQL passed here should come from a small fixed set, with
   * values bound as parameters. The queries with an IN list of varying length prepare their
   * statements directly, as each length would add another entry.
   */
  private stmt(sql: string) {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare<unknown[]>(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * Both a null id and an id without a row give null, so the caller gets a record without that
   * picture and not an error.
   */
  private image(id: string | null) {
    if (!id) return null;
    let row = this.images.get(id);
    if (!row) {
      row = this.stmt("SELECT id, source, blurhash FROM images WHERE id = ?").get(id) as
        ImageRow | undefined;
      if (!row) return null;
      this.images.set(id, row);
    }
    return {
      source: row.source,
      blurhash: row.blurhash,
      low: `/images/${row.id}/low`,
      medium: `/images/${row.id}/medium`,
      high: `/images/${row.id}/high`,
    };
  }

  private images3(row: { poster: string | null; thumbnail: string | null; logo: string | null }) {
    return {
      poster: this.image(row.poster),
      thumbnail: this.image(row.thumbnail),
      logo: this.image(row.logo),
    };
  }

  studio(pk: number | null) {
    if (pk === null) return null;
    const row = this.stmt("SELECT * FROM studios WHERE pk = ?").get(pk) as StudioRow | undefined;
    return row ? { id: row.id, slug: row.slug, kind: "studio" as const, name: row.name } : null;
  }

  watchStatus(row: WatchRow | undefined) {
    if (!row) return null;
    return {
      addedDate: row.added_date,
      playedDate: row.played_date,
      status: row.status as WatchStatus,
      watchedTime: row.watched_time,
      watchedPercent: row.watched_percent,
    };
  }

  private common(row: ItemRow) {
    return {
      id: row.id,
      slug: row.slug,
      kind: row.kind,
      name: row.name,
      ...this.images3(row),
    };
  }

  collection(row: ItemRow) {
    return { ...this.common(row), kind: "collection" as const, overview: row.overview };
  }

  collectionsOf(itemPk: number) {
    const rows = this.stmt(
      `SELECT items.* FROM collection_items JOIN items ON items.pk = collection_items.collection_pk
       WHERE collection_items.item_pk = ? ORDER BY items.name COLLATE NOCASE`,
    ).all(itemPk) as ItemRow[];
    return rows.map((r) => this.collection(r));
  }

  /** A user's watch statuses of these movies, in one query instead of one per movie. */
  movieWatchRows(userPk: number, pks: readonly number[]): Map<number, WatchRow> {
    const out = new Map<number, WatchRow>();
    // Chunks keep the number of bound parameters well within SQLite's limit: 1,200 keys become
    // queries of 500, 500 and 200. An empty list runs no query and returns an empty map.
    for (let i = 0; i < pks.length; i += 500) {
      const chunk = pks.slice(i, i + 500);
      const rows = this.db
        .prepare(
          `SELECT * FROM watch_status WHERE user_pk = ? AND kind = 'movie' AND target_pk IN (${chunk.map(() => "?").join(",")})`,
        )
        .all(userPk, ...chunk) as WatchRow[];
      for (const row of rows) out.set(row.target_pk, row);
    }
    return out;
  }

  /**
   * When watched is given it is the sole source: a movie absent from it counts as having no
   * status, with no query to check. The map must therefore cover this movie and belong to the same
   * user.
   */
  movie(
    row: ItemRow,
    fields: ReadonlySet<string>,
    userPk: number | null,
    watched?: ReadonlyMap<number, WatchRow>,
  ) {
    const watch = () =>
      userPk === null
        ? null
        : this.watchStatus(
            watched ? watched.get(row.pk) : watchRow(this.db, userPk, "movie", row.pk),
          );
    // Spreading false adds nothing, so a field that was not requested is absent, while a requested
    // one is present even when its value is null.
    return {
      ...this.base(row, () => this.movieBase(row)),
      ...(fields.has("studio") && { studio: this.studio(row.studio_pk) }),
      ...(fields.has("collections") && { collections: this.collectionsOf(row.pk) }),
      ...(fields.has("watchStatus") && { watchStatus: watch() }),
    };
  }

  /** The fields that movies and shows describe themselves with. */
  private described(row: ItemRow) {
    // The JSON columns are NOT NULL with valid defaults, so parsing needs no null check; text that
    // is not JSON makes the whole record throw.
    return {
      ...this.common(row),
      tagline: row.tagline,
      aliases: JSON.parse(row.aliases) as string[],
      overview: row.overview,
      tags: JSON.parse(row.tags) as string[],
      status: row.status,
      rating: row.rating,
      trailer: row.trailer,
      genres: JSON.parse(row.genres) as string[],
      externalId: JSON.parse(row.external_id) as Record<string, unknown>,
    };
  }

  /**
   * This result is cached by movie and served to everyone, so nothing that depends on the user or
   * the requested fields belongs here.
   */
  private movieBase(row: ItemRow) {
    return {
      ...this.described(row),
      kind: "movie" as const,
      runtime: row.runtime,
      airDate: row.air_date,
      links: mediaLinks("movie", row.slug),
    };
  }

  episodesCount(showPk: number) {
    return (
      this.stmt("SELECT COUNT(*) AS n FROM episodes WHERE show_pk = ?").get(showPk) as { n: number }
    ).n;
  }

  firstEpisodeRow(showPk: number) {
    return this.stmt(
      `SELECT * FROM episodes WHERE show_pk = ? ORDER BY ${EPISODE_ORDER} LIMIT 1`,
    ).get(showPk) as EpisodeRow | undefined;
  }

  show(row: ItemRow, fields: ReadonlySet<string>, userPk: number | null) {
    // Read only on request, as it costs a query. A show without episodes then answers firstEpisode
    // as null.
    const first = fields.has("firstEpisode") ? this.firstEpisodeRow(row.pk) : undefined;
    return {
      ...this.described(row),
      kind: "show" as const,
      startAir: row.start_air,
      endAir: row.end_air,
      ...(fields.has("studio") && { studio: this.studio(row.studio_pk) }),
      ...(fields.has("firstEpisode") && { firstEpisode: first ? this.baseEpisode(first) : null }),
      ...(fields.has("episodesCount") && { episodesCount: this.episodesCount(row.pk) }),
      ...(fields.has("watchStatus") && {
        watchStatus: userPk === null ? null : this.showWatch(userPk, row.pk),
      }),
    };
  }

  showWatch(userPk: number, showPk: number) {
    const status = showWatchStatus(this.db, userPk, showPk);
    if (!status) return null;
    return {
      ...this.watchStatus(status.row)!,
      unseenEpisodesCount: status.unseenEpisodesCount,
      nextEpisode: status.nextEpisode ? this.baseEpisode(status.nextEpisode) : null,
    };
  }

  /**
   * A collection has no optional fields, so fields and the user are ignored for it. The watched
   * map serves movies alone; a show works out its own status.
   */
  libraryItem(
    row: ItemRow,
    fields: ReadonlySet<string>,
    userPk: number | null,
    watched?: ReadonlyMap<number, WatchRow>,
  ) {
    if (row.kind === "movie") return this.movie(row, fields, userPk, watched);
    if (row.kind === "show") return this.show(row, fields, userPk);
    return this.collection(row);
  }

  /** Rows of these items, in the order given; rows read once stay cached until `clearCache`. */
  itemsByPk(pks: readonly number[]): ItemRow[] {
    // An IN query promises no order, so the rows go into the map first and the result is then read
    // back in the order of pks. For [7, 3, 7] it returns 7, 3, 7, and a key without a row is left
    // out.
    const missing = pks.filter((pk) => !this.rows.has(pk));
    for (let i = 0; i < missing.length; i += 500) {
      const chunk = missing.slice(i, i + 500);
      const rows = this.db
        .prepare(`SELECT * FROM items WHERE pk IN (${chunk.map(() => "?").join(",")})`)
        .all(...chunk) as ItemRow[];
      for (const row of rows) this.rows.set(row.pk, row);
    }
    return pks.flatMap((pk) => this.rows.get(pk) ?? []);
  }

  /**
   * The cast leaves out undefined because episodes.show_pk is NOT NULL and references items, so an
   * episode's show exists while foreign keys are enforced.
   */
  showRow(pk: number) {
    return this.stmt("SELECT * FROM items WHERE pk = ?").get(pk) as ItemRow;
  }

  baseEpisode(row: EpisodeRow) {
    return {
      id: row.id,
      slug: row.slug,
      kind: "episode" as const,
      ...this.images3(row),
      seasonNumber: row.season_number,
      episodeNumber: row.episode_number,
      absoluteNumber: row.absolute_number,
      name: row.name,
      overview: row.overview,
      runtime: row.runtime,
      releaseDate: row.release_date,
      links: mediaLinks("episode", row.slug),
      showId: this.showRow(row.show_pk).id,
    };
  }

  /**
   * Compares (season, number, pk) as one tuple, so the step after the last episode of season 1
   * lands on the first of season 2. A missing season counts as 1000000 and sorts last, an absolute
   * number stands in for a missing episode number, and pk breaks ties. With season null and
   * absolute number 5 the tuple is (1000000, 5, pk). EPISODE_KEYS must list the same expressions
   * in the same order, or LIMIT 1 would pick something other than the nearest episode.
   */
  neighbour(row: EpisodeRow, direction: "next" | "previous") {
    // Both parts flip together: searching backwards needs the largest tuple below this one, hence
    // DESC with "<".
    const [cmp, ord] = direction === "next" ? [">", "ASC"] : ["<", "DESC"];
    const order = EPISODE_KEYS.map((key) => `${key} ${ord}`).join(", ");
    return this.stmt(
      `SELECT * FROM episodes WHERE show_pk = ?
       AND (COALESCE(season_number, 1000000), COALESCE(episode_number, absolute_number, 1000000), pk)
           ${cmp} (COALESCE(?, 1000000), COALESCE(?, ?, 1000000), ?)
       ORDER BY ${order} LIMIT 1`,
    ).get(row.show_pk, row.season_number, row.episode_number, row.absolute_number, row.pk) as
      EpisodeRow | undefined;
  }

  episode(row: EpisodeRow, fields: ReadonlySet<string>, userPk: number | null) {
    const neighbourRecord = (direction: "next" | "previous") => {
      const n = this.neighbour(row, direction);
      return n ? this.baseEpisode(n) : null;
    };
    // The embedded show gets an empty field set and the neighbours are base episodes, so a record
    // does not nest further episodes inside itself.
    return {
      ...this.baseEpisode(row),
      ...(fields.has("show") && { show: this.show(this.showRow(row.show_pk), new Set(), userPk) }),
      ...(fields.has("previousEpisode") && { previousEpisode: neighbourRecord("previous") }),
      ...(fields.has("nextEpisode") && { nextEpisode: neighbourRecord("next") }),
      ...(fields.has("watchStatus") && {
        watchStatus:
          userPk === null ? null : this.watchStatus(watchRow(this.db, userPk, "episode", row.pk)),
      }),
    };
  }

  /**
   * Episodes carry no key of their season; they belong to it by show and season number, and this
   * count matches them the same way. An episode without a season number is in no season's count.
   */
  season(row: SeasonRow) {
    return {
      id: row.id,
      slug: row.slug,
      kind: "season" as const,
      ...this.images3(row),
      name: row.name,
      seasonNumber: row.season_number,
      overview: row.overview,
      startDate: row.start_date,
      endDate: row.end_date,
      episodesCount: (
        this.stmt("SELECT COUNT(*) AS n FROM episodes WHERE show_pk = ? AND season_number = ?").get(
          row.show_pk,
          row.season_number,
        ) as { n: number }
      ).n,
    };
  }
}
