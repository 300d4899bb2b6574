import type { PlatformStore } from "../storage";

/** A store that lives only as long as the process: for tests and for browsers that refuse storage. */
export const createMemoryStore = (): PlatformStore => {
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
};
