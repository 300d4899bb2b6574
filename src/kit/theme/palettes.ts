import { alpha } from "./alpha";

/** The colour tokens that every palette holds; what each one is for is listed in the kit's README. */
export type PaletteTokens = {
  background: string;
  accent: string;
  contrast: string;
  paragraph: string;
  heading: string;
  overlay0: string;
  overlay1: string;
  darkOverlay: string;
  themeOverlay: string;
  link: string;
  /**
   * Error texts drawn on this palette's surfaces. The fixed red serves as a panel behind white
   * text; as a text colour it is too dark to read on the dark surfaces, so each mode has its own.
   */
  danger: string;
};

/** The three colours that are the same in every palette. */
export const colors = { white: "#ffffff", black: "#000000", red: "#b3261e" } as const;
export type FixedColors = typeof colors;

/** The palettes of one mode: its own, its variant (a second set of surfaces) and its alternate. */
export type ModePalettes = {
  main: PaletteTokens;
  variant: PaletteTokens;
  alternate: PaletteTokens;
};

const lightMain: PaletteTokens = {
  background: "#f8f6fc",
  accent: "#6b35d9",
  contrast: "#1e1733",
  paragraph: "#3b3650",
  heading: "#15101f",
  overlay0: "#dcd6ea",
  overlay1: "#a59cbf",
  darkOverlay: alpha("#0d0a17", 0.6),
  themeOverlay: alpha("#f8f6fc", 0.85),
  link: "#5526b8",
  danger: colors.red,
};

const lightVariant: PaletteTokens = {
  ...lightMain,
  background: "#ece7f6",
  overlay0: "#d3cbe4",
  themeOverlay: alpha("#ece7f6", 0.85),
};

const darkMain: PaletteTokens = {
  background: "#16121f",
  accent: "#7c4dff",
  contrast: "#f1edfa",
  paragraph: "#d4cee3",
  heading: "#f7f4fd",
  overlay0: "#342d47",
  overlay1: "#5f567a",
  darkOverlay: alpha("#000000", 0.6),
  themeOverlay: alpha("#16121f", 0.85),
  link: "#b69cff",
  danger: "#ff8f85",
};

const darkVariant: PaletteTokens = {
  ...darkMain,
  background: "#201a2e",
  overlay0: "#3b3350",
  themeOverlay: alpha("#201a2e", 0.85),
};

// The alternate set is the other mode's palette with the on-accent text colour as `contrast`, so text
// drawn on an accent fill reads the same in both modes.
export const palettes: Record<"light" | "dark", ModePalettes> = {
  light: {
    main: lightMain,
    variant: lightVariant,
    alternate: { ...darkMain, contrast: colors.white },
  },
  dark: {
    main: darkMain,
    variant: darkVariant,
    alternate: { ...lightMain, contrast: colors.white },
  },
};
