import { useEffect, useSyncExternalStore } from "react";
import { useToken } from "~/client";
import type { SheetSource } from "./thumbnails";

// The browser's image element sends no headers, and the image service would fetch and decode the
// sheet once per sprite. So each sheet is fetched once, with the authorization the server asks for,
// and every sprite draws the same local copy: one request and one decode per sheet.
const KEEP = 4;
const loaded = new Map<string, string>();
const pending = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;

const keyOf = (url: string, authorization: string | undefined) => `${authorization ?? ""} ${url}`;

const publish = () => {
  version += 1;
  listeners.forEach((listener) => listener());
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
    loaded.set(key, URL.createObjectURL(await response.blob()));
    // Only the latest few sheets stay in memory.
    for (const [old, objectUrl] of loaded) {
      if (loaded.size <= KEEP) break;
      URL.revokeObjectURL(objectUrl);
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
    const uri = loaded.get(keyOf(url, authorization));
    if (uri) sources[url] = { uri };
  }
  return sources;
};
