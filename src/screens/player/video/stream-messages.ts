// The messages between a page and the player's service worker (public/stream-auth-sw.js).

/** The worker's question for the headers of a stream request. */
export const STREAM_HEADERS_MESSAGE = "zavi-stream-headers";
/** The page tells the worker the file it plays and the headers of its requests. */
export const STREAM_AUTHORIZE_MESSAGE = "zavi-stream-authorize";
/** The page no longer plays the file. */
export const STREAM_RELEASE_MESSAGE = "zavi-stream-release";
