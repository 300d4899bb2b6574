import { useSyncExternalStore } from "react";

const query =
  typeof window !== "undefined" && window.matchMedia
    ? window.matchMedia("(pointer: coarse)")
    : undefined;
const subscribe = (listener: () => void) => {
  query?.addEventListener("change", listener);
  return () => query?.removeEventListener("change", listener);
};
const read = () => query?.matches ?? false;

/** Whether the device is driven by touch (a coarse pointer). */
export const useIsTouch = () => useSyncExternalStore(subscribe, read, read);

/** Hides an element on devices without touch. */
export const touchOnly = read() ? {} : { display: "none" as const };
/** Hides an element on touch devices. */
export const noTouch = read() ? { display: "none" as const } : {};
