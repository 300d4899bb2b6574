/** What the export tells start-up: the script chunks of each route file's page, by route file. */
export type BootConfig = { routes: Record<string, readonly string[]> };

/** The element of index.html that holds the `BootConfig`, as JSON. */
export const BOOT_CONFIG_ID = "boot-config";
