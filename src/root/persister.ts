import { createSyncStoragePersister } from "@tanstack/query-sync-storage-persister";
import type { QueryClient } from "@tanstack/react-query";
import type { PersistQueryClientOptions } from "@tanstack/react-query-persist-client";
import { storage, type KeyValueStore } from "~/client/storage";

/** Where the paused mutations of the query cache are kept between runs. */
export const QUERY_CACHE_KEY = "query-cache";

/** A queued write older than this is dropped at restore rather than replayed. */
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The three operations the cache persister needs, over the client's key-value store. */
export const createClientPersister = (store: KeyValueStore) => ({
  setItem: (key: string, value: string) => store.set(key, value),
  // An absent key is reported as null, never as an empty text.
  getItem: (key: string) => store.getString(key) ?? null,
  removeItem: (key: string) => store.remove(key),
});

export const clientPersister = createClientPersister(storage);

export const createPersistOptions = (
  adapter = clientPersister,
): Omit<PersistQueryClientOptions, "queryClient"> => ({
  persister: createSyncStoragePersister({ storage: adapter, key: QUERY_CACHE_KEY }),
  maxAge: MAX_AGE_MS,
  dehydrateOptions: {
    // Query results are never written to the device: a restart always fetches again.
    shouldDehydrateQuery: () => false,
    shouldDehydrateMutation: (mutation) => mutation.state.isPaused,
  },
});

/** After a restore: send the writes queued in the previous run, then refetch whatever is shown. */
export const afterRestore = async (client: QueryClient) => {
  await client.resumePausedMutations();
  await client.invalidateQueries();
};
