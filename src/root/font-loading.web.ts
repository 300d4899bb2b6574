import { Asset } from "expo-asset";
import { fontFiles, fontMap } from "./fonts";

type Face = keyof typeof fontFiles;

// Poppins' vertical metrics, the same in every face, in units of its em (the faces ask for
// their typographic metrics to be used).
const poppins = { ascent: 1.05, descent: 0.35, lineGap: 0.1 };

// The faces of the usual sans-serif fonts that stand in for each face, and how much wider the
// face draws a line of English text than they do (measured in chromium). Liberation Sans has
// Arial's metrics.
const standIns: Record<Face, { locals: string[]; sizeAdjust: number }> = {
  Poppins_300Light: {
    locals: ["Arial", "ArialMT", "Liberation Sans", "Helvetica"],
    sizeAdjust: 1.07,
  },
  Poppins_400Regular: {
    locals: ["Arial", "ArialMT", "Liberation Sans", "Helvetica"],
    sizeAdjust: 1.082,
  },
  Poppins_900Black: {
    locals: ["Arial Bold", "Arial-BoldMT", "Liberation Sans Bold", "Helvetica Bold"],
    sizeAdjust: 1.063,
  },
};

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

/** The name of the face drawn while a face loads: a local font reshaped to the face's metrics. */
const standInName = (face: Face) => `${face} stand-in`;

/**
 * The rules of one stand-in: sized like the face, with its line height, so that a text keeps its
 * place and its line breaks (near enough) when the face arrives and replaces it.
 */
const standInRule = (face: Face) => {
  const { locals, sizeAdjust } = standIns[face];
  return (
    `@font-face{font-family:${JSON.stringify(standInName(face))};` +
    `src:${locals.map((name) => `local(${JSON.stringify(name)})`).join(",")};` +
    `size-adjust:${percent(sizeAdjust)};` +
    `ascent-override:${percent(poppins.ascent / sizeAdjust)};` +
    `descent-override:${percent(poppins.descent / sizeAdjust)};` +
    `line-gap-override:${percent(poppins.lineGap / sizeAdjust)}}`
  );
};

// A browser fetches a declared face only when a text first uses it, and with "swap" it draws that
// text in the next family of the list meanwhile, here the face's stand-in. So the first screen
// draws at once, only the faces it uses are fetched, the light face waits for a page that needs
// it, and nothing moves when a face arrives. Declared when this module loads, once per page,
// before anything is drawn.
const declareFonts = () => {
  const style = document.createElement("style");
  style.id = "zavi-fonts";
  style.textContent = (Object.keys(fontFiles) as Face[])
    .flatMap((face) => [
      `@font-face{font-family:${JSON.stringify(face)};src:url(${JSON.stringify(Asset.fromModule(fontFiles[face]).uri)}) format("truetype");font-display:swap}`,
      standInRule(face),
    ])
    .join("\n");
  document.head.appendChild(style);
};

if (typeof document !== "undefined") declareFonts();

/**
 * The faces never hold the page back on the web: text draws in a fallback face until they arrive.
 * The first drawing waits a little for them, though (see `prefetchRoutes`).
 */
export const useFontsReady = () => true;

// The faces of every first screen: its text and its headings. The light face waits for a page
// that uses it.
const firstScreenFaces: readonly Face[] = ["Poppins_400Regular", "Poppins_900Black"];

/**
 * Fetches the faces of the first screen at once, and resolves when they are here or cannot come.
 * Text drawn before its face arrives is drawn again in the face when it does, and breaks its lines
 * elsewhere, which moves what stands around it.
 */
export const loadFirstScreenFaces = () =>
  Promise.all(
    firstScreenFaces.map((face) =>
      Promise.resolve()
        .then(() => document.fonts.load(`16px ${JSON.stringify(face)}`))
        .catch(() => undefined),
    ),
  );

/** The theme's families: each face, then its stand-in while it loads. */
export const themeFonts = Object.fromEntries(
  Object.entries(fontMap).map(([weight, face]) => [weight, `${face}, "${standInName(face)}"`]),
) as Record<keyof typeof fontMap, string>;
