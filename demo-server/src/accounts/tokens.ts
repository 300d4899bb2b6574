import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Db } from "../db";

export type TokenPair = {
  token_type: "Bearer";
  access_token: string;
  refresh_token: string;
  expire_in: string;
  expire_at: string;
};

/** Only hashes are stored, so a copy of the database holds no usable token. */
const digest = (token: string) => createHash("sha256").update(token).digest("base64url");
const newSecret = () => randomBytes(32).toString("base64url");

export type TokenLifetimes = { accessSeconds: number; refreshSeconds: number };

export const issueTokens = (
  db: Db,
  userPk: number,
  lifetimes: TokenLifetimes,
  family: string = randomUUID(),
): TokenPair => {
  const access = newSecret();
  const refresh = newSecret();
  const now = Date.now();
  const expireAt = now + lifetimes.accessSeconds * 1000;
  db.prepare(
    `INSERT INTO tokens (user_pk, family, access_hash, access_expire_at, refresh_hash, refresh_expire_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    userPk,
    family,
    digest(access),
    expireAt,
    digest(refresh),
    now + lifetimes.refreshSeconds * 1000,
  );
  return {
    token_type: "Bearer",
    access_token: access,
    refresh_token: refresh,
    expire_in: String(lifetimes.accessSeconds),
    expire_at: new Date(expireAt).toISOString(),
  };
};

export type AccessInfo = { userPk: number; tokenPk: number };

/**
 * The pair each refresh token was just traded for, by the old token's hash, for the grace
 * window only. It lives in memory alone (the database keeps hashes), so a restart ends it.
 * `untouched` holds the access hashes of successors that nobody has used yet.
 */
type Rotation = { pair: TokenPair; successorHash: string; until: number };
type Rotations = { byOldHash: Map<string, Rotation>; untouched: Set<string> };
const rotations = new WeakMap<Db, Rotations>();
const rotationsOf = (db: Db): Rotations => {
  let found = rotations.get(db);
  if (!found) rotations.set(db, (found = { byOldHash: new Map(), untouched: new Set() }));
  const now = Date.now();
  for (const [key, value] of found.byOldHash) {
    if (value.until > now) continue;
    found.byOldHash.delete(key);
    found.untouched.delete(digest(value.pair.access_token));
  }
  return found;
};

export const findAccess = (db: Db, accessToken: string): AccessInfo | undefined => {
  const hash = digest(accessToken);
  const row = db
    .prepare("SELECT pk, user_pk, access_expire_at FROM tokens WHERE access_hash = ?")
    .get(hash) as { pk: number; user_pk: number; access_expire_at: number } | undefined;
  if (!row || row.access_expire_at <= Date.now()) return undefined;
  rotations.get(db)?.untouched.delete(hash);
  return { userPk: row.user_pk, tokenPk: row.pk };
};

export type RefreshResult = { ok: true; tokens: TokenPair } | { ok: false; reason: string };

/**
 * Rotates a refresh token: each one works once. A phone that lost the answer may present the
 * previous token again within `graceSeconds` (a few): it gets the pair already issued, as long as
 * nobody has used either token of that pair yet, and only if the token presented was not itself
 * handed out twice. Any other reuse means the token leaked (or was replayed), so every token of
 * that sign-in is revoked.
 */
export const refreshTokens = (
  db: Db,
  refreshToken: string,
  lifetimes: TokenLifetimes,
  graceSeconds = 0,
): RefreshResult =>
  db.transaction((): RefreshResult => {
    const hash = digest(refreshToken);
    const row = db
      .prepare(
        "SELECT pk, user_pk, family, refresh_expire_at, refresh_used, refresh_shared FROM tokens WHERE refresh_hash = ?",
      )
      .get(hash) as
      | {
          pk: number;
          user_pk: number;
          family: string;
          refresh_expire_at: number;
          refresh_used: number;
          refresh_shared: number;
        }
      | undefined;
    if (!row) return { ok: false, reason: "Invalid refresh token." };
    const recent = rotationsOf(db);
    if (row.refresh_used) {
      const rotation = recent.byOldHash.get(hash);
      const isUntouched =
        rotation &&
        !row.refresh_shared &&
        recent.untouched.has(digest(rotation.pair.access_token)) &&
        db
          .prepare("SELECT 1 FROM tokens WHERE refresh_hash = ? AND refresh_used = 0")
          .get(rotation.successorHash);
      if (rotation && isUntouched) {
        // Two holders now have this pair: whichever trades it, the other one's retry is a replay.
        db.prepare("UPDATE tokens SET refresh_shared = 1 WHERE refresh_hash = ?").run(
          rotation.successorHash,
        );
        return { ok: true, tokens: rotation.pair };
      }
      recent.byOldHash.delete(hash);
      if (rotation) recent.untouched.delete(digest(rotation.pair.access_token));
      db.prepare("DELETE FROM tokens WHERE family = ?").run(row.family);
      return { ok: false, reason: "This refresh token was already used; please sign in again." };
    }
    if (row.refresh_expire_at <= Date.now()) return { ok: false, reason: "Expired refresh token." };
    db.prepare("UPDATE tokens SET refresh_used = 1 WHERE pk = ?").run(row.pk);
    const pair = issueTokens(db, row.user_pk, lifetimes, row.family);
    if (graceSeconds > 0) {
      recent.byOldHash.set(hash, {
        pair,
        successorHash: digest(pair.refresh_token),
        until: Date.now() + graceSeconds * 1000,
      });
      recent.untouched.add(digest(pair.access_token));
    }
    return { ok: true, tokens: pair };
  })();

export const revokeOtherTokens = (db: Db, userPk: number, keepTokenPk: number) => {
  db.prepare("DELETE FROM tokens WHERE user_pk = ? AND pk != ?").run(userPk, keepTokenPk);
};

export const pruneTokens = (db: Db) => {
  db.prepare("DELETE FROM tokens WHERE refresh_expire_at <= ?").run(Date.now());
  db.prepare("DELETE FROM deleted_user_tokens WHERE expire_at <= ?").run(Date.now());
};

/**
 * Keeps the hashes of a user's tokens (each until it would have expired) before the user is
 * deleted, which deletes the tokens themselves: a session of that user is then told why it ended.
 */
export const rememberDeletedUserTokens = (db: Db, userPk: number) => {
  db.prepare(
    `INSERT OR IGNORE INTO deleted_user_tokens (hash, expire_at)
     SELECT access_hash, access_expire_at FROM tokens WHERE user_pk = ?
     UNION ALL SELECT refresh_hash, refresh_expire_at FROM tokens WHERE user_pk = ?`,
  ).run(userPk, userPk);
};

/** Whether a token (access or refresh) was one of a deleted user's, and still within its lifetime. */
export const isDeletedUserToken = (db: Db, token: string) => {
  const row = db
    .prepare("SELECT expire_at FROM deleted_user_tokens WHERE hash = ?")
    .get(digest(token)) as { expire_at: number } | undefined;
  return row !== undefined && row.expire_at > Date.now();
};
