import type { Permission } from "~/client";

/** What a verified regular user may do. */
export const regularPermissions: readonly Permission[] = ["overall.read", "overall.play"];

/** Everything; the order is the one the server is sent. */
export const adminPermissions: readonly Permission[] = [
  "overall.read",
  "overall.write",
  "overall.create",
  "overall.delete",
  "overall.play",
  "admin.read",
  "admin.write",
  "admin.create",
  "admin.delete",
];
