import Database from "better-sqlite3";

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE images (
  id TEXT PRIMARY KEY,
  source TEXT NOT NULL,
  blurhash TEXT NOT NULL
);
CREATE TABLE studios (
  pk INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE items (
  pk INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('movie', 'show', 'collection')),
  name TEXT NOT NULL,
  tagline TEXT,
  overview TEXT,
  aliases TEXT NOT NULL DEFAULT '[]',
  tags TEXT NOT NULL DEFAULT '[]',
  genres TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'Unknown',
  rating INTEGER NOT NULL DEFAULT 0,
  runtime INTEGER,
  air_date TEXT,
  start_air TEXT,
  end_air TEXT,
  trailer TEXT,
  studio_pk INTEGER REFERENCES studios(pk),
  external_id TEXT NOT NULL DEFAULT '{}',
  poster TEXT REFERENCES images(id),
  thumbnail TEXT REFERENCES images(id),
  logo TEXT REFERENCES images(id),
  file TEXT,
  added_date TEXT NOT NULL
);
CREATE INDEX items_kind ON items(kind);
CREATE INDEX items_name ON items(name COLLATE NOCASE, pk);
CREATE INDEX items_added ON items(added_date, name COLLATE NOCASE, pk);
CREATE INDEX items_rating ON items(rating, name COLLATE NOCASE, pk);
CREATE TABLE seasons (
  pk INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL UNIQUE,
  show_pk INTEGER NOT NULL REFERENCES items(pk) ON DELETE CASCADE,
  season_number INTEGER NOT NULL,
  name TEXT NOT NULL,
  overview TEXT,
  start_date TEXT,
  end_date TEXT,
  poster TEXT REFERENCES images(id),
  thumbnail TEXT REFERENCES images(id),
  logo TEXT REFERENCES images(id),
  UNIQUE (show_pk, season_number)
);
CREATE TABLE episodes (
  pk INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL UNIQUE,
  show_pk INTEGER NOT NULL REFERENCES items(pk) ON DELETE CASCADE,
  season_number INTEGER,
  episode_number INTEGER,
  absolute_number INTEGER,
  name TEXT,
  overview TEXT,
  runtime INTEGER,
  release_date TEXT,
  poster TEXT REFERENCES images(id),
  thumbnail TEXT REFERENCES images(id),
  logo TEXT REFERENCES images(id),
  file TEXT,
  added_date TEXT NOT NULL
);
CREATE INDEX episodes_show ON episodes(show_pk, season_number, episode_number);
CREATE TABLE collection_items (
  collection_pk INTEGER NOT NULL REFERENCES items(pk) ON DELETE CASCADE,
  item_pk INTEGER NOT NULL REFERENCES items(pk) ON DELETE CASCADE,
  PRIMARY KEY (collection_pk, item_pk)
);
CREATE INDEX collection_items_item ON collection_items(item_pk);
CREATE TABLE users (
  pk INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  slug TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL,
  password_hash TEXT,
  permissions TEXT NOT NULL,
  settings TEXT NOT NULL DEFAULT '{}',
  logo BLOB,
  logo_type TEXT,
  created TEXT NOT NULL
);
CREATE TABLE external_ids (
  user_pk INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  external_id TEXT NOT NULL,
  username TEXT,
  profile_url TEXT,
  PRIMARY KEY (user_pk, provider),
  UNIQUE (provider, external_id)
);
CREATE TABLE tokens (
  pk INTEGER PRIMARY KEY,
  user_pk INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
  family TEXT NOT NULL,
  access_hash TEXT NOT NULL UNIQUE,
  access_expire_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expire_at INTEGER NOT NULL,
  refresh_used INTEGER NOT NULL DEFAULT 0,
  -- 1 once the pair was handed out twice (a repeated refresh): its own reuse is never forgiven.
  refresh_shared INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tokens_family ON tokens(family);
CREATE TABLE watch_status (
  user_pk INTEGER NOT NULL REFERENCES users(pk) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('movie', 'show', 'episode')),
  target_pk INTEGER NOT NULL,
  status TEXT NOT NULL,
  added_date TEXT NOT NULL,
  played_date TEXT,
  watched_time INTEGER,
  watched_percent INTEGER,
  PRIMARY KEY (user_pk, kind, target_pk)
);
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE issues (
  pk INTEGER PRIMARY KEY,
  domain TEXT NOT NULL,
  cause TEXT NOT NULL,
  reason TEXT NOT NULL,
  extra TEXT NOT NULL DEFAULT '{}',
  added_date TEXT NOT NULL
);
`;

/** The hashes of a deleted user's tokens, until they would have expired (see `deleteUser`). */
const DELETED_USER_TOKENS = `CREATE TABLE IF NOT EXISTS deleted_user_tokens (
  hash TEXT PRIMARY KEY,
  expire_at INTEGER NOT NULL
);`;

/**
 * The date sorts put items without a date last and break ties by name, in both directions: an
 * index per direction lets a page of a large library walk it instead of sorting every item.
 * Created at every open, so a database made before them gets them too.
 */
const INDEXES = ["start_air", "end_air"]
  .flatMap((column) => {
    const date = `COALESCE(${column}, air_date)`;
    return [
      `CREATE INDEX IF NOT EXISTS items_${column} ON items(${date} IS NULL, ${date}, name COLLATE NOCASE, pk);`,
      `CREATE INDEX IF NOT EXISTS items_${column}_desc ON items(${date} IS NULL, ${date} DESC, name COLLATE NOCASE, pk);`,
    ];
  })
  .join("\n");

export const openDb = (file: string): Db => {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("synchronous = NORMAL");
  const hasSchema = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'items'")
    .get();
  // One transaction: a process killed while creating the tables leaves none of them, not some.
  if (!hasSchema) db.transaction(() => db.exec(SCHEMA))();
  else if (
    !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  ) {
    // A database from before the seed mark: it counts as seeded once it holds anything.
    db.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
    if (db.prepare("SELECT 1 FROM items UNION ALL SELECT 1 FROM users LIMIT 1").get())
      markSeeded(db, "unknown");
  }
  db.exec(INDEXES);
  // Created at every open, like the indexes: a database made before it gets it too.
  db.exec(DELETED_USER_TOKENS);
  const tokenColumns = db.prepare("PRAGMA table_info(tokens)").all() as { name: string }[];
  if (!tokenColumns.some((c) => c.name === "refresh_shared"))
    db.exec("ALTER TABLE tokens ADD COLUMN refresh_shared INTEGER NOT NULL DEFAULT 0");
  return db;
};

/** Written by the seed's own transaction, so it is there only when the seed completed. */
export const markSeeded = (db: Db, seed: string) => {
  // The key is the primary key, so a later seed replaces the earlier value instead of failing on a
  // duplicate.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(seed);
};

/**
 * The stored value is ignored; the presence of the row is the answer.
 */
export const isSeeded = (db: Db) =>
  db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;

/** Empties every table so that a seed starts from nothing. */
export const clearDb = (db: Db) => {
  db.exec(`
    DELETE FROM tokens; DELETE FROM deleted_user_tokens; DELETE FROM external_ids; DELETE FROM watch_status; DELETE FROM users;
    DELETE FROM collection_items; DELETE FROM episodes; DELETE FROM seasons; DELETE FROM items;
    DELETE FROM studios; DELETE FROM images; DELETE FROM issues;
  `);
};
