import type { FastifyRequest } from "fastify";
import type { Db } from "./db";
import type { Permission, Settings } from "./config";
import type { Records } from "./library/records";
import type { UserRow } from "./accounts/users";
import { findAccess, isDeletedUserToken } from "./accounts/tokens";
import { userByPk, parsePermissions } from "./accounts/users";
import { forbidden, unauthorized, userDeleted } from "./errors";

export type AppContext = {
  db: Db;
  records: Records;
  settings: Settings;
  /** Origin people reach this server at, e.g. "http://127.0.0.1:7891". */
  publicUrl: () => string;
  /**
   * Origins this server answers at: the public address, the listening address and its loopback
   * names. Built from settings only: a request's Host header is the caller's to choose.
   */
  ownOrigins: () => string[];
  /** Registers what a test-mode reset forgets besides the database: rate-limit counts, sign-ins under way. */
  onReset: (forget: () => void) => void;
};

export type Viewer =
  | { state: "anonymous" }
  | { state: "invalid" }
  /** The token of a user who has been deleted since. */
  | { state: "deleted" }
  | { state: "user"; user: UserRow; tokenPk: number; permissions: readonly Permission[] };

declare module "fastify" {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- module augmentation needs an interface
  interface FastifyRequest {
    viewer: Viewer;
  }
}

/**
 * The caller of a request. `acceptBareToken`: the header may also hold the access token alone, the
 * form the phone's background downloader sends for a file (only `direct` allows it).
 */
export const readViewer = (db: Db, header: string | undefined, acceptBareToken = false): Viewer => {
  if (!header) return { state: "anonymous" };
  const text = header.trim();
  const match = /^Bearer\s+(\S+)$/i.exec(text);
  const token = match?.[1] ?? (acceptBareToken && /^\S+$/.test(text) ? text : undefined);
  if (!token) return { state: "invalid" };
  const access = findAccess(db, token);
  const user = access && userByPk(db, access.userPk);
  if (!access || !user) return { state: isDeletedUserToken(db, token) ? "deleted" : "invalid" };
  return { state: "user", user, tokenPk: access.tokenPk, permissions: parsePermissions(user) };
};

/**
 * A presented token that is unknown or expired answers 403, which is what makes the client
 * refresh its token and retry once; no token at all answers 401.
 */
const INVALID_TOKEN = "Invalid or expired token.";

/** Refuses a presented token that stands for nobody: a deleted user's, or an unknown or expired one. */
function refuseBadToken(
  viewer: Viewer,
): asserts viewer is Extract<Viewer, { state: "user" | "anonymous" }> {
  if (viewer.state === "deleted") throw userDeleted();
  if (viewer.state === "invalid") throw forbidden(INVALID_TOKEN);
}

export const requireUser = (request: FastifyRequest) => {
  const viewer = request.viewer;
  refuseBadToken(viewer);
  if (viewer.state === "user") return viewer;
  throw unauthorized("You need to sign in first.");
};

/** The permissions of the caller: a user's own, or the guests' ones without a token. */
export const requirePermission = (
  ctx: AppContext,
  request: FastifyRequest,
  permission: Permission,
): { userPk: number | null } => {
  const viewer = request.viewer;
  refuseBadToken(viewer);
  if (viewer.state === "anonymous") {
    if (ctx.settings.guestPermissions.includes(permission)) return { userPk: null };
    throw unauthorized("You need to sign in first.");
  }
  if (!viewer.permissions.includes(permission))
    throw forbidden(`Missing permission: ${permission}.`);
  return { userPk: viewer.user.pk };
};
