// The messages a page sends the offline worker (public/offline-sw.js).

/** The page started: the worker keeps the files of the build it loaded (`urls`). */
export const KEEP_SHELL_MESSAGE = "zavi-keep-shell";
/** A download started: the worker keeps every file of the build. */
export const KEEP_OFFLINE_MESSAGE = "zavi-keep-offline";
