import { atom } from "jotai";
import { playAtom, playerStore } from "../state";

export type HoverState = {
  /** The user tapped recently; the auto-hide timer clears it. */
  mouseMoved: boolean;
  /** A mouse pointer is over the controls. */
  mouseHover: boolean;
  /** A menu of the bottom bar is open. */
  menuOpened: boolean;
};

export const hoverStateAtom = atom<HoverState>({
  mouseMoved: false,
  mouseHover: false,
  menuOpened: false,
});

/** Whether the controls are shown: always while paused, else while any of the three flags holds. */
export const hoverAtom = atom((get) => {
  const { mouseMoved, mouseHover, menuOpened } = get(hoverStateAtom);
  return !get(playAtom) || mouseMoved || mouseHover || menuOpened;
});

/** True while the user drags the progress bar. */
export const seekingAtom = atom(false);
/** The position under the finger during a drag, in seconds, or null. */
export const seekProgressAtom = atom<number | null>(null);

export const AUTO_HIDE_MS = 2500;

export const setHoverFlags = (flags: Partial<HoverState>) =>
  playerStore.set(hoverStateAtom, (state) => ({ ...state, ...flags }));

let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the controls for a while: 2.5 s after the last call they hide again (unless paused). */
export const showForAWhile = () => {
  setHoverFlags({ mouseMoved: true });
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => setHoverFlags({ mouseMoved: false }), AUTO_HIDE_MS);
};

/** Hides the controls at once (they stay while paused, a menu is open or a mouse is over them). */
export const hideNow = () => {
  clearTimeout(hideTimer);
  setHoverFlags({ mouseMoved: false });
};

/** Ends the pending auto-hide when the touch surface goes away. */
export const cancelAutoHide = () => clearTimeout(hideTimer);
