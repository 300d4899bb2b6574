import { Permission } from "~/client";

/** What a verified regular user may do. */
export const regularPermissions: readonly Permission[] = ["overall.read", "overall.play"];

/** Everything; the order is the one the server is sent. */
export const adminPermissions: readonly Permission[] = Permission.options;
