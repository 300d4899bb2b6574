import type { PlatformStore } from "../storage";
import { withMemoryFallback } from "./fallback-store";
import { createMemoryStore } from "./memory-store";

const openLocalStorage = (): Storage | undefined => {
  try {
    const local = globalThis.localStorage;
    local?.getItem("");
    return local;
  } catch {
    // Storage disabled (private mode, sandboxed frame): the session lives in memory instead.
    return undefined;
  }
};

// The browser build keeps its texts in localStorage. Nothing there is encrypted: any script running on
// the client's origin, and anyone with access to the browser profile, can read the stored accounts.
export const openPlatformStore = (): PlatformStore => {
  const local = openLocalStorage();
  if (!local) return createMemoryStore();
  return withMemoryFallback({
    getString: (key) => local.getItem(key) ?? undefined,
    set: (key, value) => local.setItem(key, value),
    remove: (key) => local.removeItem(key),
  });
};
