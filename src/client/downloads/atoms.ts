import { atom } from "jotai";
import type { DownloadEntry } from "./types";

/** Every download of the device, in the order they were added. */
export const downloadAtom = atom<DownloadEntry[]>([]);
