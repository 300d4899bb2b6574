import { Asset } from "expo-asset";
import { fontFiles } from "./fonts";

// A browser fetches a declared face only when a text first uses it, and with "swap" it draws that
// text in a fallback face meanwhile. So the first screen draws at once, only the faces it uses are
// fetched, and the light face waits for a page that needs it. Declared when this module loads,
// once per page, before anything is drawn.
const declareFonts = () => {
  const style = document.createElement("style");
  style.id = "zavi-fonts";
  style.textContent = Object.entries(fontFiles)
    .map(
      ([family, source]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(source).uri)}) format("truetype");font-display:swap}`,
    )
    .join("\n");
  document.head.appendChild(style);
};

if (typeof document !== "undefined") declareFonts();

/** The faces never hold the page back on the web: text draws in a fallback face until they arrive. */
export const useFontsReady = () => true;
