import { useSyncExternalStore } from "react";
import { openPlatformStore } from "./platform/kv";

/** The bare text store that each platform provides. */
export type PlatformStore = {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
};

/** The client's one key-value store of texts, with change notification per key. */
export type KeyValueStore = PlatformStore & {
  subscribe(key: string, listener: () => void): () => void;
  /** How many times the key was written or removed in this run, an identical text included. */
  writeCount(key: string): number;
};

export const createKeyValueStore = (base: PlatformStore): KeyValueStore => {
  const listeners = new Map<string, Set<() => void>>();
  const writes = new Map<string, number>();
  const notify = (key: string) => {
    writes.set(key, (writes.get(key) ?? 0) + 1);
    for (const listener of [...(listeners.get(key) ?? [])]) listener();
  };
  return {
    getString: (key) => base.getString(key),
    set: (key, value) => {
      base.set(key, value);
      notify(key);
    },
    remove: (key) => {
      base.remove(key);
      notify(key);
    },
    writeCount: (key) => writes.get(key) ?? 0,
    subscribe: (key, listener) => {
      const set = listeners.get(key) ?? new Set();
      set.add(listener);
      listeners.set(key, set);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(key);
      };
    },
  };
};

export const storage: KeyValueStore = createKeyValueStore(openPlatformStore());

/** The number of writes to the key, following them: it changes even when a write stores the same text. */
export const useStoreWrites = (key: string, store: KeyValueStore = storage) =>
  useSyncExternalStore(
    (onChange) => store.subscribe(key, onChange),
    () => store.writeCount(key),
    () => store.writeCount(key),
  );

/** The text stored under the key, following its changes; undefined when absent. */
export const useStoredText = (key: string, store: KeyValueStore = storage) =>
  useSyncExternalStore(
    (onChange) => store.subscribe(key, onChange),
    () => store.getString(key),
    () => store.getString(key),
  );
