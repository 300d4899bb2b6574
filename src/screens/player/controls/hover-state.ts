import { atom } from "jotai";
import { playAtom } from "../state";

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

/** Sets some of the three flags, keeping the others. */
export const hoverFlagsAtom = atom(null, (_get, set, flags: Partial<HoverState>) =>
  set(hoverStateAtom, (state) => ({ ...state, ...flags })),
);

/** The pending auto-hide of this player's controls. */
const hideTimerAtom = atom<ReturnType<typeof setTimeout> | undefined>(undefined);

/** Ends the pending auto-hide (also when the touch surface goes away). */
export const cancelAutoHideAtom = atom(null, (get) => clearTimeout(get(hideTimerAtom)));

/** Shows the controls for a while: 2.5 s after the last call they hide again (unless paused). */
export const showForAWhileAtom = atom(null, (_get, set) => {
  set(hoverFlagsAtom, { mouseMoved: true });
  set(cancelAutoHideAtom);
  set(
    hideTimerAtom,
    setTimeout(() => set(hoverFlagsAtom, { mouseMoved: false }), AUTO_HIDE_MS),
  );
});

/** Hides the controls at once (they stay while paused, a menu is open or a mouse is over them). */
export const hideNowAtom = atom(null, (_get, set) => {
  set(cancelAutoHideAtom);
  set(hoverFlagsAtom, { mouseMoved: false });
});
