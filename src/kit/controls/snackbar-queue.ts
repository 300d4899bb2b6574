import type { ReactNode } from "react";

export type SnackbarAction = { label: string; icon?: ReactNode; action: () => void };

/** A message waiting for, or on, the snackbar. */
export type SnackbarMessage = {
  /** Messages with the same key replace each other while waiting. */
  key?: string;
  label: string;
  /** Seconds on screen. */
  duration: number;
  actions?: SnackbarAction[];
};

export type SnackbarQueue = { enqueue: (message: SnackbarMessage) => void; dispose: () => void };

/** Shows messages one at a time, oldest first, each for its own duration. */
export const createSnackbarQueue = (
  show: (message: SnackbarMessage) => void,
  hide: () => void,
): SnackbarQueue => {
  let waiting: SnackbarMessage[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const next = () => {
    timer = undefined;
    const message = waiting.shift();
    if (!message) return hide();
    show(message);
    timer = setTimeout(next, message.duration * 1000);
  };

  return {
    enqueue: (message) => {
      if (message.key !== undefined) waiting = waiting.filter((other) => other.key !== message.key);
      waiting.push(message);
      if (timer === undefined) next();
    },
    dispose: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      waiting = [];
    },
  };
};
