import { useFonts } from "expo-font";
import { fontFiles, fontMap } from "./fonts";

/** True once the three faces are loaded: the root draws nothing before, and the splash stays up. */
export const useFontsReady = () => useFonts(fontFiles)[0];

/** The theme's families: the faces' own names, as the phone registers them. */
export const themeFonts = fontMap;
