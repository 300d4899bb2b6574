/*
 * Turns prepared seed data into database rows, with ids computed from each entry's kind and slug.
 * The inserter prepares its statements once against one database and returns functions that each
 * write one main row, adding the images it refers to first. Studios and items return their new row
 * number, which callers pass on as the studio, show or collection key, so those rows have to be
 * inserted before the ones that point at them. No transaction is opened here; the caller sets its
 * bounds.
 */
import { createHash } from "node:crypto";
import type { Db } from "../db";
import type { StoredImage } from "../library/images";

/** Stable ids: the same seed gives the same ids after every reset. */
export const stableId = (text: string) => {
  // SHA-1 gives 40 hex digits, of which the first 32 positions are used. Positions 12 and 16 are
  // replaced by a fixed "4" and "a", so the result has the 8-4-4-4-12 shape and the version and
  // variant marks of a random UUID.
  const h = createHash("sha1").update(text).digest("hex");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
};

/**
 * An optional field may be left out or, where allowed, null; the insert fills in the same default
 * for both.
 */
export type ItemInput = {
  slug: string;
  /**
   * Part of the text the id is made from, so a movie and a show with the same slug still get
   * different ids.
   */
  kind: "movie" | "show" | "collection";
  name: string;
  tagline?: string | null;
  overview?: string | null;
  aliases?: string[];
  tags?: string[];
  genres?: string[];
  status?: string;
  rating?: number;
  runtime?: number | null;
  airDate?: string | null;
  startAir?: string | null;
  endAir?: string | null;
  trailer?: string | null;
  /** The item's ids at outside metadata providers, by provider. */
  externalId?: Record<string, { dataId: string; link: string | null }>;
  studioPk?: number | null;
  poster?: StoredImage | null;
  thumbnail?: StoredImage | null;
  logo?: StoredImage | null;
  file?: string | null;
  addedDate: string;
};

/**
 * Nothing is optional here: a seed must write null for a value it does not have, and it is stored
 * as given.
 */
export type EpisodeInput = {
  slug: string;
  /**
   * The row number that inserting the show returned, not its text id.
   */
  showPk: number;
  seasonNumber: number | null;
  episodeNumber: number | null;
  absoluteNumber: number | null;
  name: string | null;
  overview: string | null;
  runtime: number | null;
  releaseDate: string | null;
  thumbnail: StoredImage | null;
  file: string | null;
  addedDate: string;
};

export type SeasonInput = {
  slug: string;
  showPk: number;
  seasonNumber: number;
  name: string;
  overview: string | null;
  startDate: string | null;
  endDate: string | null;
  poster: StoredImage | null;
};

/** Prepared inserts for seeding; images are recorded once each. */
export const inserter = (db: Db) => {
  // An id already present is skipped, so an image shared by several rows keeps the source and
  // blurhash it was first stored with.
  const image = db.prepare("INSERT OR IGNORE INTO images (id, source, blurhash) VALUES (?, ?, ?)");
  const imageId = (img: StoredImage | null | undefined) => {
    if (!img) return null;
    image.run(img.id, img.source, img.blurhash);
    return img.id;
  };
  const studio = db.prepare("INSERT INTO studios (id, slug, name) VALUES (?, ?, ?)");
  // Values are bound by position: the 23 columns, the marks and the arguments of item() below must
  // stay in the same order, or values land in the wrong columns.
  const item = db.prepare(
    `INSERT INTO items (id, slug, kind, name, tagline, overview, aliases, tags, genres, status, rating,
      runtime, air_date, start_air, end_air, trailer, studio_pk, external_id, poster, thumbnail, logo, file, added_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const season = db.prepare(
    `INSERT INTO seasons (id, slug, show_pk, season_number, name, overview, start_date, end_date, poster)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const episode = db.prepare(
    `INSERT INTO episodes (id, slug, show_pk, season_number, episode_number, absolute_number, name, overview,
      runtime, release_date, thumbnail, file, added_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const member = db.prepare("INSERT INTO collection_items (collection_pk, item_pk) VALUES (?, ?)");
  return {
    // The prefix keeps a studio's id apart from that of an item with the same slug.
    studio: (slug: string, name: string) =>
      Number(studio.run(stableId(`studio:${slug}`), slug, name).lastInsertRowid),
    // The arguments are evaluated before the statement runs, so the images are stored ahead of the
    // item, and the row number returned is the item's own.
    item: (i: ItemInput) =>
      Number(
        item.run(
          stableId(`${i.kind}:${i.slug}`),
          i.slug,
          i.kind,
          i.name,
          i.tagline ?? null,
          i.overview ?? null,
          JSON.stringify(i.aliases ?? []),
          JSON.stringify(i.tags ?? []),
          JSON.stringify(i.genres ?? []),
          i.status ?? "Unknown",
          i.rating ?? 0,
          i.runtime ?? null,
          i.airDate ?? null,
          i.startAir ?? null,
          i.endAir ?? null,
          i.trailer ?? null,
          i.studioPk ?? null,
          JSON.stringify(i.externalId ?? {}),
          imageId(i.poster),
          imageId(i.thumbnail),
          imageId(i.logo),
          i.file ?? null,
          i.addedDate,
        ).lastInsertRowid,
      ),
    // Returns no row number, as the episode input refers to its season by show and season number.
    season: (s: SeasonInput) =>
      season.run(
        stableId(`season:${s.slug}`),
        s.slug,
        s.showPk,
        s.seasonNumber,
        s.name,
        s.overview,
        s.startDate,
        s.endDate,
        imageId(s.poster),
      ),
    episode: (e: EpisodeInput) =>
      episode.run(
        stableId(`episode:${e.slug}`),
        e.slug,
        e.showPk,
        e.seasonNumber,
        e.episodeNumber,
        e.absoluteNumber,
        e.name,
        e.overview,
        e.runtime,
        e.releaseDate,
        imageId(e.thumbnail),
        e.file,
        e.addedDate,
      ),
    // Both numbers come from item(), since a collection is itself an item of kind "collection".
    member: (collectionPk: number, itemPk: number) => member.run(collectionPk, itemPk),
  };
};
