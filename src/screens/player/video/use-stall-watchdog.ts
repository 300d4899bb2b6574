import { useCallback, useEffect, useRef } from "react";

/** Seconds without a moving position, while the video is to play, after which it counts as stalled. */
export const STALL_SECONDS = 20;

/**
 * Calls `onStall` once the position has not moved for `STALL_SECONDS` while `isPlaying` holds (a
 * broken file can keep a browser retrying for longer than a viewer waits). Returns the function
 * every position report goes through. Pausing, and each new source (a new mount), start it afresh.
 */
export const useStallWatchdog = (isPlaying: boolean, onStall: () => void) => {
  const moved = useRef({ position: -1, at: 0 });
  const stall = useRef(onStall);
  useEffect(() => {
    stall.current = onStall;
  });
  useEffect(() => {
    if (!isPlaying) return;
    moved.current.at = Date.now();
    const timer = setInterval(() => {
      if (Date.now() - moved.current.at < STALL_SECONDS * 1000) return;
      clearInterval(timer);
      stall.current();
    }, 1000);
    return () => clearInterval(timer);
  }, [isPlaying]);
  return useCallback((position: number) => {
    if (position !== moved.current.position) moved.current = { position, at: Date.now() };
  }, []);
};
