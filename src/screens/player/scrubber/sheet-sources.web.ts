import { useEffect, useSyncExternalStore } from "react";
import { useToken } from "~/client";
import type { SheetSource } from "./thumbnails";

// The browser's image element sends no headers, and the image service would fetch and decode the
// sheet once per sprite. So each sheet is fetched once, with the authorization the server asks for,
// and every sprite draws the same local copy: one request and one decode per sheet.
const KEEP = 4;
/** A sheet's local copy, and the picture that holds it decoded while the copy is kept. */
type Copy = { uri: string; picture: HTMLImageElement };
const loaded = new Map<string, Copy>();
const pending = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;

const keyOf = (url: string, authorization: string | undefined) => `${authorization ?? ""} ${url}`;

const publish = () => {
  version += 1;
  listeners.forEach((listener) => listener());
};

/**
 * The local copy of a sheet, decoded whole before any sprite shows it: a sprite drawn while the
 * picture still loads has the browser decode the part it has, and then the whole picture again.
 * Null when the answer is no picture.
 */
const decodedCopy = async (blob: Blob): Promise<Copy | null> => {
  const uri = URL.createObjectURL(blob);
  const picture = new Image();
  picture.src = uri;
  try {
    await picture.decode();
    return { uri, picture };
  } catch {
    URL.revokeObjectURL(uri);
    return null;
  }
};

const load = async (url: string, authorization: string | undefined) => {
  const key = keyOf(url, authorization);
  if (loaded.has(key) || pending.has(key)) return;
  pending.add(key);
  try {
    const response = await fetch(url, {
      headers: authorization ? { Authorization: authorization } : undefined,
    });
    // A sheet that cannot be had leaves its cells empty; the strip and the seek go on without it.
    if (!response.ok) return;
    const copy = await decodedCopy(await response.blob());
    if (!copy) return;
    loaded.set(key, copy);
    // Only the latest few sheets stay in memory.
    for (const [old, { uri }] of loaded) {
      if (loaded.size <= KEEP) break;
      URL.revokeObjectURL(uri);
      loaded.delete(old);
    }
    publish();
  } catch {
    // Same as a refused sheet: its cells stay empty.
  } finally {
    pending.delete(key);
  }
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const readVersion = () => version;

/** The sources of the strip's sheets, by address; a sheet is absent until its copy is ready. */
export const useSheetSources = (urls: readonly string[]): Record<string, SheetSource> => {
  useSyncExternalStore(subscribe, readVersion, readVersion);
  const authorization = useToken();
  useEffect(() => {
    urls.forEach((url) => void load(url, authorization));
  }, [urls, authorization]);
  const sources: Record<string, SheetSource> = {};
  for (const url of urls) {
    const copy = loaded.get(keyOf(url, authorization));
    if (copy) sources[url] = { uri: copy.uri };
  }
  return sources;
};
