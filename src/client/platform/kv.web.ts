import type { PlatformStore } from "../storage";
import { createMemoryStore } from "./memory-store";

// The browser build keeps its texts in localStorage. Nothing there is encrypted: any script running on
// the client's origin, and anyone with access to the browser profile, can read the stored accounts.
export const openPlatformStore = (): PlatformStore => {
  let local: Storage | undefined;
  try {
    local = globalThis.localStorage;
    local?.getItem("");
  } catch {
    // Storage disabled (private mode, sandboxed frame): keep the session in memory instead.
    local = undefined;
  }
  if (!local) return createMemoryStore();
  const store = local;
  const fallback = createMemoryStore();
  return {
    getString: (key) => {
      try {
        return store.getItem(key) ?? undefined;
      } catch {
        return fallback.getString(key);
      }
    },
    set: (key, value) => {
      try {
        store.setItem(key, value);
      } catch {
        // Quota exceeded: the value still serves this run.
        fallback.set(key, value);
      }
    },
    remove: (key) => {
      fallback.remove(key);
      try {
        store.removeItem(key);
      } catch {
        // Nothing more can be done when the browser refuses the removal.
      }
    },
  };
};
