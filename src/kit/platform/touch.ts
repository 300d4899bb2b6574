/** Phones are driven by touch. */
export const useIsTouch = () => true;

/** Hides an element on devices without touch: nothing to hide on a phone. */
export const touchOnly = {};
/** Hides an element on touch devices. */
export const noTouch = { display: "none" as const };
