import type { Db } from "../db";
import { badRequest } from "../errors";

/**
 * Refuses a change that would leave a server with users but no administrator: nobody could
 * verify anyone any more. `nextPermissions` is what the user keeps, or null when the user is
 * deleted. A sole administrator who is also the only user may leave (the server is then empty
 * and its next user administers it), but may not step down and stay.
 */
export const lastAdminGuard = (
  db: Db,
  userPk: number,
  nextPermissions: readonly string[] | null,
) => {
  if (nextPermissions?.includes("admin.write")) return;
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
  const usersLeft = others.users + (nextPermissions === null ? 0 : 1);
  if (isAdmin && usersLeft > 0 && !others.admins)
    throw badRequest("This is the last administrator: make another user administrator first.");
};
