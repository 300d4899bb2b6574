/*
 * Finds library rows by the slug or id in an address. The find functions return undefined when
 * nothing matches, while the get functions turn that into a 404; both answer 400 to a malformed
 * slug, because checkSlug runs while the query's arguments are evaluated, before any row is read.
 */
import type { Db } from "../db";
import { badRequest, notFound } from "../errors";
import { SLUG_PATTERN } from "../slug";
import type { EpisodeRow, ItemRow, SeasonRow, StudioRow } from "./rows";

/** A slug or id from an address; anything that is not a plain identifier is refused. */
export const checkSlug = (slug: string): string => {
  // The message repeats at most 80 characters of the input, so a huge address does not come back
  // whole.
  if (!SLUG_PATTERN.test(slug)) throw badRequest(`Invalid slug "${slug.slice(0, 80)}".`);
  return slug;
};

/**
 * The kind is part of the condition, so a show's slug looked up as a movie finds nothing.
 */
export const findItem = (db: Db, kind: ItemRow["kind"], slug: string) =>
  db
    .prepare("SELECT * FROM items WHERE kind = ? AND (slug = ? OR id = ?)")
    .get(kind, checkSlug(slug), slug) as ItemRow | undefined;

export const getItem = (db: Db, kind: ItemRow["kind"], slug: string): ItemRow => {
  const row = findItem(db, kind, slug);
  if (!row) throw notFound();
  return row;
};

export const findEpisode = (db: Db, slug: string) =>
  db.prepare("SELECT * FROM episodes WHERE slug = ? OR id = ?").get(checkSlug(slug), slug) as
    EpisodeRow | undefined;

export const getEpisode = (db: Db, slug: string): EpisodeRow => {
  const row = findEpisode(db, slug);
  if (!row) throw notFound();
  return row;
};

export const getSeason = (db: Db, slug: string): SeasonRow => {
  const row = db
    .prepare("SELECT * FROM seasons WHERE slug = ? OR id = ?")
    .get(checkSlug(slug), slug) as SeasonRow | undefined;
  if (!row) throw notFound();
  return row;
};

export const getStudio = (db: Db, slug: string): StudioRow => {
  const row = db
    .prepare("SELECT * FROM studios WHERE slug = ? OR id = ?")
    .get(checkSlug(slug), slug) as StudioRow | undefined;
  if (!row) throw notFound();
  return row;
};
