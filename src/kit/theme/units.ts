/** The spacing unit: every margin, padding and gap is a multiple of it. */
export const ts = (n: number) => n * 8;

/** The base text size in px: body text is one rem high. */
export const remSize = 16;
export const rem = (n: number) => n * remSize;

/** The corner radius of images, cards, popups, the snackbar and settings sections. */
export const imageBorderRadius = 10;

/**
 * Merged into the styles of focusable elements. The phone has nothing to reset; the web build draws its
 * own focus ring through the kit's state styles, so the browser's default outline is not reset either.
 */
export const focusReset = {};

/** Marks a value to win over the same property from other style layers (read by the web stylesheet). */
export const important = <T extends string | number>(value: T) => `${value} !important`;
