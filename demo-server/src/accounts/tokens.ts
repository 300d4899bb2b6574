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

export const findAccess = (db: Db, accessToken: string): AccessInfo | undefined => {
  const row = db
    .prepare("SELECT pk, user_pk, access_expire_at FROM tokens WHERE access_hash = ?")
    .get(digest(accessToken)) as
    { pk: number; user_pk: number; access_expire_at: number } | undefined;
  if (!row || row.access_expire_at <= Date.now()) return undefined;
  return { userPk: row.user_pk, tokenPk: row.pk };
};

export type RefreshResult = { ok: true; tokens: TokenPair } | { ok: false; reason: string };

/**
 * Rotates a refresh token: each one works once. Presenting a used one again means it leaked
 * (or was replayed), so every token of that sign-in is revoked.
 */
export const refreshTokens = (
  db: Db,
  refreshToken: string,
  lifetimes: TokenLifetimes,
): RefreshResult =>
  db.transaction((): RefreshResult => {
    const row = db
      .prepare(
        "SELECT pk, user_pk, family, refresh_expire_at, refresh_used FROM tokens WHERE refresh_hash = ?",
      )
      .get(digest(refreshToken)) as
      | {
          pk: number;
          user_pk: number;
          family: string;
          refresh_expire_at: number;
          refresh_used: number;
        }
      | undefined;
    if (!row) return { ok: false, reason: "Invalid refresh token." };
    if (row.refresh_used) {
      db.prepare("DELETE FROM tokens WHERE family = ?").run(row.family);
      return { ok: false, reason: "This refresh token was already used; please sign in again." };
    }
    if (row.refresh_expire_at <= Date.now()) return { ok: false, reason: "Expired refresh token." };
    db.prepare("UPDATE tokens SET refresh_used = 1 WHERE pk = ?").run(row.pk);
    return { ok: true, tokens: issueTokens(db, row.user_pk, lifetimes, row.family) };
  })();

export const revokeOtherTokens = (db: Db, userPk: number, keepTokenPk: number) => {
  db.prepare("DELETE FROM tokens WHERE user_pk = ? AND pk != ?").run(userPk, keepTokenPk);
};

export const pruneTokens = (db: Db) => {
  db.prepare("DELETE FROM tokens WHERE refresh_expire_at <= ?").run(Date.now());
};
