/*
 * User accounts are stored as rows of the `users` table, and this code creates, finds and deletes
 * them and turns them into the records clients receive. Permissions and settings are kept as JSON
 * text, written on creation and parsed again whenever a record is built. Creating and deleting
 * each run in one transaction, so their steps take effect together or not at all.
 */
import { randomUUID } from "node:crypto";
import type { Db } from "../db";
import { ALL_PERMISSIONS, type Permission } from "../config";
import type { Quality } from "../media/hls";
import { slugify } from "../slug";
import { rememberDeletedUserTokens } from "./tokens";

export type UserRow = {
  pk: number;
  id: string;
  slug: string;
  username: string;
  email: string;
  /**
   * Null marks an account that has no password; `toUserRecord` reports this as `hasPassword`.
   */
  password_hash: string | null;
  permissions: string;
  settings: string;
  logo: Buffer | null;
  logo_type: string | null;
  created: string;
};

export type UserSettings = {
  /** One of the stream qualities, which are also what a download can be made in. */
  downloadQuality: Quality;
  audioLanguage: string;
  subtitleLanguage: string | null;
};

export const DEFAULT_USER_SETTINGS: UserSettings = {
  downloadQuality: "original",
  audioLanguage: "default",
  subtitleLanguage: null,
};

/**
 * Stored names that are not known permissions are dropped silently rather than refused:
 * ["overall.read","x"] yields only "overall.read".
 */
export const parsePermissions = (row: UserRow): Permission[] =>
  (JSON.parse(row.permissions) as string[]).filter((p): p is Permission =>
    (ALL_PERMISSIONS as readonly string[]).includes(p),
  );

/**
 * Defaults come first, so a row whose JSON lacks a setting still gets a value, while a stored null
 * wins over the default.
 */
export const parseSettings = (row: UserRow): UserSettings => ({
  ...DEFAULT_USER_SETTINGS,
  ...(JSON.parse(row.settings) as Partial<UserSettings>),
});

export type ExternalIdRow = {
  provider: string;
  external_id: string;
  username: string | null;
  profile_url: string | null;
};

export const externalIdsOf = (db: Db, userPk: number): ExternalIdRow[] =>
  db
    .prepare(
      "SELECT provider, external_id, username, profile_url FROM external_ids WHERE user_pk = ? ORDER BY provider",
    )
    .all(userPk) as ExternalIdRow[];

/**
 * Leaves out `pk`, the password hash and the picture bytes. It runs one query for external ids per
 * user, and those ids become an object keyed by provider.
 */
export const toUserRecord = (db: Db, row: UserRow) => ({
  id: row.id,
  slug: row.slug,
  kind: "user" as const,
  username: row.username,
  email: row.email,
  permissions: parsePermissions(row),
  hasPassword: row.password_hash !== null,
  settings: parseSettings(row),
  externalId: Object.fromEntries(
    externalIdsOf(db, row.pk).map((e) => [
      e.provider,
      { id: e.external_id, username: e.username ?? "", profileUrl: e.profile_url },
    ]),
  ),
});

/** Deletes a user and what is theirs, remembering their tokens as a deleted user's. */
export const deleteUser = (db: Db, pk: number) =>
  db.transaction(() => {
    // Has to come first: it copies from the token rows, which go when the user does.
    rememberDeletedUserTokens(db, pk);
    db.prepare("DELETE FROM users WHERE pk = ?").run(pk);
  })();

export const userByPk = (db: Db, pk: number) =>
  db.prepare("SELECT * FROM users WHERE pk = ?").get(pk) as UserRow | undefined;
export const userById = (db: Db, id: string) =>
  db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
export const userBySlug = (db: Db, slug: string) =>
  db.prepare("SELECT * FROM users WHERE slug = ?").get(slug) as UserRow | undefined;
export const userByUsername = (db: Db, username: string) =>
  db.prepare("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;

/**
 * Tries the plain slug, then numbers from 2: with "ann" and "ann-2" taken, the result is "ann-3".
 * `createUser` calls it inside its transaction, so the slug is still free at the insert.
 */
const freeSlug = (db: Db, base: string): string => {
  const root = slugify(base);
  for (let i = 1; ; i++) {
    const slug = i === 1 ? root : `${root}-${i}`;
    if (!db.prepare("SELECT 1 FROM users WHERE slug = ?").get(slug)) return slug;
  }
};

/** A free user name derived from `wanted`; used for accounts made by a sign-in provider. */
export const freeUsername = (db: Db, wanted: string): string => {
  // Numbers follow without a hyphen: "ann", "ann2", "ann3". The name is not reserved, so it stays
  // free only until someone else takes it.
  for (let i = 1; ; i++) {
    const name = i === 1 ? wanted : `${wanted}${i}`;
    if (!userByUsername(db, name)) return name;
  }
};

export type NewUser = {
  username: string;
  email: string;
  passwordHash: string | null;
  defaultPermissions: readonly Permission[];
};

/** The first user of an empty server administers it; later ones get the configured set. */
export const createUser = (db: Db, user: NewUser): UserRow =>
  db.transaction(() => {
    // Must be read before the insert, after which the table is never empty.
    const isFirst = !db.prepare("SELECT 1 FROM users LIMIT 1").get();
    const permissions = isFirst ? ALL_PERMISSIONS : user.defaultPermissions;
    const info = db
      .prepare(
        `INSERT INTO users (id, slug, username, email, password_hash, permissions, settings, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        freeSlug(db, user.username),
        user.username,
        user.email,
        user.passwordHash,
        JSON.stringify(permissions),
        JSON.stringify(DEFAULT_USER_SETTINGS),
        new Date().toISOString(),
      );
    // Read back to include the generated `pk` and any column defaults; the cast holds because the
    // row was inserted in this same transaction.
    return userByPk(db, Number(info.lastInsertRowid)) as UserRow;
  })();
