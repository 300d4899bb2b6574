import { useFonts } from "expo-font";
import { fontFiles } from "./fonts";

/** True once the three faces are loaded: the root draws nothing before, and the splash stays up. */
export const useFontsReady = () => useFonts(fontFiles)[0];
