import { router } from "expo-router";
import { useStore } from "jotai";
import { useEffect } from "react";
import type { Subtitle } from "~/client";
import type { LinkHref } from "~/kit";
import { durationAtom, playAtom, seekAtom, type PlayerStore } from "./state";

export const KEY_SEEK_SECONDS = 10;

/** Keys typed into a field, or meant for the focused control, are not the player's. */
const isForFocused = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable ||
    ["INPUT", "TEXTAREA", "SELECT", "BUTTON"].includes(target.tagName) ||
    ["button", "slider", "menuitem", "link"].includes(target.getAttribute("role") ?? ""));

/** What a key does to the player of `store`, or nothing for a key it does not bind. */
export const keyAction = (
  store: PlayerStore,
  event: Pick<KeyboardEvent, "key" | "shiftKey" | "ctrlKey" | "metaKey" | "altKey">,
  previous: LinkHref | null | undefined,
  next: LinkHref | null | undefined,
): (() => void) | undefined => {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  const key = event.key.toLowerCase();
  if (key === " " || (key === "k" && !event.shiftKey))
    return () => store.set(playAtom, (isPlaying) => !isPlaying);
  if (key === "arrowleft")
    return () => store.set(seekAtom, (p) => Math.max(0, p - KEY_SEEK_SECONDS));
  if (key === "arrowright")
    return () => {
      const duration = store.get(durationAtom);
      store.set(seekAtom, (p) =>
        duration ? Math.min(duration, p + KEY_SEEK_SECONDS) : p + KEY_SEEK_SECONDS,
      );
    };
  if (event.shiftKey && key === "n" && next) return () => router.replace(next);
  if (event.shiftKey && key === "p" && previous) return () => router.replace(previous);
  return undefined;
};

/**
 * The keys web users expect of a video: space or k to play and pause, the left and right arrows to
 * seek 10 seconds, shift+n and shift+p for the next and previous episodes.
 */
export const useVideoKeyboard = (
  _subtitles: readonly Subtitle[] | undefined,
  _fonts: readonly string[] | undefined,
  previous: LinkHref | null | undefined,
  next: LinkHref | null | undefined,
) => {
  const store = useStore();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || isForFocused(event.target)) return;
      const action = keyAction(store, event, previous, next);
      if (!action) return;
      event.preventDefault();
      action();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [store, previous, next]);
};
