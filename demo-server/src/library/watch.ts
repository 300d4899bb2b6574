/*
 * Stores and reads the watch state of movies, shows and episodes per user. Movies and episodes are
 * written directly, while the row of a show is mostly derived: after an episode changes, it is
 * recalculated from all episodes of that show. Each change runs in one transaction, so the two
 * levels can't drift apart if a step fails. `showWatchStatus` reads the result and picks the
 * episode to play next.
 */
import type { Statement } from "better-sqlite3";
import type { Db } from "../db";
import type { EpisodeRow, WatchRow } from "./rows";
import { EPISODE_ORDER } from "./rows";

export type WatchKind = "movie" | "show" | "episode";
export type WatchInput = { status: string; watchedTime?: number; percent?: number };

/** Past this share of a video, it counts as seen. */
const COMPLETED_PERCENT = 90;

/**
 * Keyed weakly by the database object, so the cache doesn't keep a discarded one alive.
 */
const watchRowStatements = new WeakMap<Db, Statement<unknown[]>>();

/** Read once per listed item, so its statement is prepared once per database. */
export const watchRow = (db: Db, userPk: number, kind: WatchKind, pk: number) => {
  let statement = watchRowStatements.get(db);
  if (!statement) {
    statement = db.prepare<unknown[]>(
      "SELECT * FROM watch_status WHERE user_pk = ? AND kind = ? AND target_pk = ?",
    );
    watchRowStatements.set(db, statement);
  }
  return statement.get(userPk, kind, pk) as WatchRow | undefined;
};

/**
 * Inserts the row or updates the one with the same user, kind and target. `added_date` is left out
 * of the update, so the first date survives later changes.
 */
const upsert = (db: Db, row: WatchRow) =>
  db
    .prepare(
      `INSERT INTO watch_status (user_pk, kind, target_pk, status, added_date, played_date, watched_time, watched_percent)
       VALUES (@user_pk, @kind, @target_pk, @status, @added_date, @played_date, @watched_time, @watched_percent)
       ON CONFLICT (user_pk, kind, target_pk) DO UPDATE SET status = excluded.status,
         played_date = excluded.played_date, watched_time = excluded.watched_time,
         watched_percent = excluded.watched_percent`,
    )
    .run(row);

type ShowEpisode = EpisodeRow & { w_status: string | null; w_played: string | null };

/**
 * Lists all episodes of the show in playing order. The user and kind tests sit in the join, not in
 * WHERE, so episodes without a watch row are kept, with a null `w_status`.
 */
const showEpisodes = (db: Db, userPk: number, showPk: number) =>
  db
    .prepare(
      `SELECT episodes.*, w.status AS w_status, w.played_date AS w_played FROM episodes
       LEFT JOIN watch_status w ON w.user_pk = ? AND w.kind = 'episode' AND w.target_pk = episodes.pk
       WHERE episodes.show_pk = ? ORDER BY ${EPISODE_ORDER}`,
    )
    .all(userPk, showPk) as ShowEpisode[];

/** Keeps a show's own status in step with what was watched of its episodes. */
const syncShow = (db: Db, userPk: number, showPk: number, now: string) => {
  const episodes = showEpisodes(db, userPk, showPk);
  const completed = episodes.filter((e) => e.w_status === "Completed").length;
  const touched = episodes.some((e) => e.w_status !== null);
  const current = watchRow(db, userPk, "show", showPk);
  // Rounded to a whole number: 3 of 8 episodes give 37.5, stored as 38. A show without episodes
  // gets 0 instead of a division by zero.
  const percent = episodes.length ? Math.round((completed / episodes.length) * 100) : 0;
  // With no episode rows left, a "Watching" or "Completed" row has nothing to rest on and is
  // deleted. Another status was chosen for the show itself, so it stays, with its percentage
  // reset.
  if (!touched) {
    if (current && (current.status === "Watching" || current.status === "Completed"))
      db.prepare(
        "DELETE FROM watch_status WHERE user_pk = ? AND kind = 'show' AND target_pk = ?",
      ).run(userPk, showPk);
    else if (current) upsert(db, { ...current, watched_percent: 0 });
    return;
  }
  // Compares counts, not the rounded percentage: 199 of 200 rounds to 100 although one episode is
  // still unseen.
  const allSeen = episodes.length > 0 && completed === episodes.length;
  upsert(db, {
    user_pk: userPk,
    kind: "show",
    target_pk: showPk,
    status: allSeen ? "Completed" : "Watching",
    added_date: current?.added_date ?? now,
    played_date: now,
    watched_time: null,
    watched_percent: percent,
  });
};

const setPlayable = (
  db: Db,
  userPk: number,
  kind: "movie" | "episode",
  pk: number,
  input: WatchInput,
  now: string,
) => {
  const current = watchRow(db, userPk, kind, pk);
  const percent = input.percent ?? current?.watched_percent ?? null;
  // Reported progress can finish a video: "Watching" with 92 percent is stored as "Completed" with
  // 100 percent and no resume time, while 40 percent keeps "Watching".
  const status = percent !== null && percent >= COMPLETED_PERCENT ? "Completed" : input.status;
  // Tests for undefined, so a reported 0 still counts as progress and renews `played_date`. A
  // plain status change such as "Planned" keeps the old date.
  const reportsProgress = input.watchedTime !== undefined || input.percent !== undefined;
  upsert(db, {
    user_pk: userPk,
    kind,
    target_pk: pk,
    status,
    added_date: current?.added_date ?? now,
    played_date: status === "Completed" || reportsProgress ? now : (current?.played_date ?? null),
    // A finished video starts again from the beginning.
    watched_time:
      status === "Completed" ? null : (input.watchedTime ?? current?.watched_time ?? null),
    watched_percent: status === "Completed" ? 100 : percent,
  });
};

export const setWatchStatus = (
  db: Db,
  userPk: number,
  kind: WatchKind,
  pk: number,
  input: WatchInput,
) =>
  db.transaction(() => {
    // One timestamp serves all rows written by this call.
    const now = new Date().toISOString();
    if (kind === "movie") return setPlayable(db, userPk, "movie", pk, input, now);
    if (kind === "episode") {
      setPlayable(db, userPk, "episode", pk, input, now);
      const ep = db.prepare("SELECT show_pk FROM episodes WHERE pk = ?").get(pk) as {
        show_pk: number;
      };
      return syncShow(db, userPk, ep.show_pk, now);
    }
    // Completing a show marks each of its episodes and then derives the show's row from them, so
    // the sync has to come last.
    if (input.status === "Completed") {
      for (const e of showEpisodes(db, userPk, pk))
        setPlayable(db, userPk, "episode", e.pk, { status: "Completed" }, now);
      return syncShow(db, userPk, pk, now);
    }
    // Any other status changes only the show's own row. The episodes stay as they are and still
    // determine the percentage.
    const current = watchRow(db, userPk, "show", pk);
    const episodes = showEpisodes(db, userPk, pk);
    const completed = episodes.filter((e) => e.w_status === "Completed").length;
    upsert(db, {
      user_pk: userPk,
      kind: "show",
      target_pk: pk,
      status: input.status,
      added_date: current?.added_date ?? now,
      played_date: current?.played_date ?? null,
      watched_time: null,
      watched_percent: episodes.length ? Math.round((completed / episodes.length) * 100) : 0,
    });
  })();

export const clearWatchStatus = (db: Db, userPk: number, kind: WatchKind, pk: number) =>
  db.transaction(() => {
    const del = db.prepare(
      "DELETE FROM watch_status WHERE user_pk = ? AND kind = ? AND target_pk = ?",
    );
    del.run(userPk, kind, pk);
    if (kind === "show") {
      // Marking a show as not seen forgets its episodes too.
      db.prepare(
        `DELETE FROM watch_status WHERE user_pk = ? AND kind = 'episode'
         AND target_pk IN (SELECT pk FROM episodes WHERE show_pk = ?)`,
      ).run(userPk, pk);
    }
    if (kind === "episode") {
      // The sync follows the delete because it reads the episode rows again; run earlier, it would
      // still count the removed one.
      const ep = db.prepare("SELECT show_pk FROM episodes WHERE pk = ?").get(pk) as {
        show_pk: number;
      };
      syncShow(db, userPk, ep.show_pk, new Date().toISOString());
    }
  })();

export type ShowStatus = {
  row: WatchRow;
  unseenEpisodesCount: number;
  nextEpisode: EpisodeRow | undefined;
};

/**
 * Returns undefined if the user has no row for the show, whatever its episodes hold.
 */
export const showWatchStatus = (db: Db, userPk: number, showPk: number): ShowStatus | undefined => {
  const row = watchRow(db, userPk, "show", showPk);
  if (!row) return undefined;
  const episodes = showEpisodes(db, userPk, showPk);
  const unseen = episodes.filter((e) => e.w_status !== "Completed");
  // An episode already begun takes precedence, the most recently played first. ISO dates sort
  // correctly as text, and a missing date becomes an empty string and goes last.
  const inProgress = episodes
    .filter((e) => e.w_status === "Watching")
    .sort((a, b) => (b.w_played ?? "").localeCompare(a.w_played ?? ""))[0];
  let next: ShowEpisode | undefined = inProgress;
  if (!next) {
    // Continues after the furthest completed episode: with 1, 2 and 4 seen out of 5, it picks 5,
    // not 3. If nothing unseen follows, it goes back to the first gap. With none completed the
    // index is -1, so the search starts at the first episode; with all completed the result is
    // undefined.
    const lastSeen = episodes.map((e) => e.w_status === "Completed").lastIndexOf(true);
    next = episodes.slice(lastSeen + 1).find((e) => e.w_status !== "Completed") ?? unseen[0];
  }
  return { row, unseenEpisodesCount: unseen.length, nextEpisode: next };
};
