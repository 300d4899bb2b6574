// index.html starts the file of a watch route opened cold, before the client's scripts arrive, in
// a layer above the client's root (scripts/early-player-html.ts). The player's element takes that
// video over when it plays the very same file from the very same position; this run's stream id
// is the one the early video's requests carried.

/** The global that holds the early video's hand-over. */
export const EARLY_VIDEO_KEY = "zaviEarlyVideo";

type EarlyVideo = { clientId?: unknown; moveInto?: unknown };

type MoveInto = (box: HTMLElement, uri: string | null, startSeconds: number) => unknown;

const earlyVideo = (): EarlyVideo | undefined => {
  const value = (globalThis as Record<string, unknown>)[EARLY_VIDEO_KEY];
  return typeof value === "object" && value !== null ? value : undefined;
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The stream id of the early video's requests, when index.html made one. */
export const earlyClientId = (): string | undefined => {
  const id = earlyVideo()?.clientId;
  return typeof id === "string" && UUID.test(id) ? id : undefined;
};

/**
 * Moves the early video into `box` and gives it, when it plays `uri` from `startSeconds`. Any other
 * file or position, or no file (`uri` null: the stream is HLS), stops the early video, and null
 * is given. The early video is offered once: it is stopped afterwards whatever the answer.
 */
export const adoptEarlyVideo = (
  box: HTMLElement,
  uri: string | null,
  startSeconds: number,
): HTMLVideoElement | null => {
  const moveInto = earlyVideo()?.moveInto;
  if (typeof moveInto !== "function") return null;
  const video = (moveInto as MoveInto)(box, uri, startSeconds);
  return typeof HTMLVideoElement === "function" && video instanceof HTMLVideoElement ? video : null;
};
