import type { Db } from "../db";
import { badRequest } from "../errors";

/**
 * Refuses a change that would leave a server with users but no administrator: nobody could
 * verify anyone any more. `nextPermissions` is what the user keeps ([] when deleted).
 */
export const lastAdminGuard = (db: Db, userPk: number, nextPermissions: readonly string[]) => {
  if (nextPermissions.includes("admin.write")) return;
  const others = db
    .prepare(
      `SELECT COUNT(*) AS users, SUM(EXISTS (SELECT 1 FROM json_each(permissions) WHERE value = 'admin.write')) AS admins
       FROM users WHERE pk != ?`,
    )
    .get(userPk) as { users: number; admins: number | null };
  const isAdmin = db
    .prepare(
      "SELECT 1 FROM users, json_each(users.permissions) WHERE users.pk = ? AND json_each.value = 'admin.write'",
    )
    .get(userPk);
  if (isAdmin && others.users > 0 && !others.admins)
    throw badRequest("This is the last administrator: make another user administrator first.");
};
