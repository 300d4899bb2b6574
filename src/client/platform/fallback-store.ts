import type { PlatformStore } from "../storage";

/**
 * A platform store whose writes the device may refuse (storage full, blocked by the browser, a
 * disk error). A refused write or removal is held in memory for the rest of the run, so every read
 * sees the last write: a sign-in on a full device still has its account until the client closes.
 */
export const withMemoryFallback = (base: PlatformStore): PlatformStore => {
  // A held undefined is a removal that the device refused.
  const held = new Map<string, string | undefined>();
  const refused = (key: string, error: unknown) => {
    if (!held.has(key))
      console.error("Storage refused a write", key, error instanceof Error ? error.name : error);
  };
  return {
    getString: (key) => {
      if (held.has(key)) return held.get(key);
      try {
        return base.getString(key);
      } catch (error) {
        console.error("Storage refused a read", key, error instanceof Error ? error.name : error);
        return undefined;
      }
    },
    set: (key, value) => {
      try {
        base.set(key, value);
        held.delete(key);
      } catch (error) {
        refused(key, error);
        held.set(key, value);
      }
    },
    remove: (key) => {
      try {
        base.remove(key);
        held.delete(key);
      } catch (error) {
        refused(key, error);
        held.set(key, undefined);
      }
    },
  };
};
