/*
 * Connects the system's media controls to the mounted player. While there is a title, one effect
 * publishes the metadata, registers the action handlers and mirrors the play state. The handlers
 * write to the player's jotai store, through the same atoms as the keyboard keys, and cleanup
 * undoes the registration before the effect runs again.
 */
import { router } from "expo-router";
import { useStore } from "jotai";
import { useEffect } from "react";
import { KEY_SEEK_SECONDS } from "./use-video-keyboard.web";
import type { MediaSessionInfo } from "./media-session-info";
import { durationAtom, playAtom, seekAtom, type PlayerStore } from "./state";

type Handlers = Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;

/** Seeks the video of `store` by `delta` seconds, within the video. */
const seekBy = (store: PlayerStore, delta: number) => {
  // An unknown duration sets no upper limit. With 100 s, +10 from 95 gives min(100, 105) = 100,
  // and -10 from 4 gives max(0, -6) = 0.
  const duration = store.get(durationAtom) ?? Infinity;
  store.set(seekAtom, (p) => Math.min(duration, Math.max(0, p + delta)));
};

/**
 * The browser's media session: the title, the show and the artwork in the system's media controls
 * and on media keys, play, pause, seeking, previous and next; its position follows the video.
 */
export const useMediaSession = (info: MediaSessionInfo | undefined) => {
  // Read out as separate values so that the effect compares these and not the identity of `info`.
  const title = info?.title;
  const artist = info?.artist;
  const artwork = info?.artwork;
  const previous = info?.previous ?? null;
  const next = info?.next ?? null;
  const store = useStore();
  useEffect(() => {
    if (typeof navigator === "undefined" || !("mediaSession" in navigator) || !title) return;
    const session = navigator.mediaSession;
    session.metadata = new MediaMetadata({
      title,
      artist,
      artwork: artwork ? [{ src: artwork }] : [],
    });
    // A null handler clears its action, so a missing neighbour leaves no earlier link behind.
    const handlers: Handlers = {
      play: () => store.set(playAtom, true),
      pause: () => store.set(playAtom, false),
      seekbackward: (details) => seekBy(store, -(details.seekOffset ?? KEY_SEEK_SECONDS)),
      seekforward: (details) => seekBy(store, details.seekOffset ?? KEY_SEEK_SECONDS),
      seekto: (details) => {
        // Tested against undefined because 0 is a real target, the start of the video.
        if (details.seekTime !== undefined) store.set(seekAtom, details.seekTime);
      },
      previoustrack: previous ? () => router.replace(previous) : null,
      nexttrack: next ? () => router.replace(next) : null,
    };
    for (const [action, handler] of Object.entries(handlers))
      session.setActionHandler(action as MediaSessionAction, handler);
    const showPlaying = () => (session.playbackState = store.get(playAtom) ? "playing" : "paused");
    // The subscription reports only later changes, so the first state is set here.
    showPlaying();
    const stopPlaying = store.sub(playAtom, showPlaying);
    return () => {
      stopPlaying();
      for (const action of Object.keys(handlers))
        session.setActionHandler(action as MediaSessionAction, null);
      session.metadata = null;
    };
  }, [store, title, artist, artwork, previous, next]);
};
