import type { QueryClient } from "@tanstack/react-query";
import type {
  PersistedClient,
  Persister,
  PersistQueryClientOptions,
} from "@tanstack/react-query-persist-client";
import { storage, type KeyValueStore } from "~/client";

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

type Adapter = ReturnType<typeof createClientPersister>;

/** Writes come in bursts (every cache event); only the last state of a burst is written. */
const WRITE_DELAY_MS = 500;

const createStorePersister = (adapter: Adapter): Persister => {
  let pending: ReturnType<typeof setTimeout> | undefined;
  let writtenMutations: string | undefined;
  const write = (client: PersistedClient, mutations: string) => {
    clearTimeout(pending);
    pending = undefined;
    writtenMutations = mutations;
    adapter.setItem(QUERY_CACHE_KEY, JSON.stringify(client));
  };
  return {
    persistClient: (client: PersistedClient) => {
      // A write queued offline (or one just sent) is stored at once: a client killed inside the
      // delay would otherwise lose the write, or send it twice at the next start.
      const mutations = JSON.stringify(client.clientState.mutations);
      if (mutations !== writtenMutations) return write(client, mutations);
      clearTimeout(pending);
      pending = setTimeout(() => write(client, mutations), WRITE_DELAY_MS);
    },
    restoreClient: () => {
      const text = adapter.getItem(QUERY_CACHE_KEY);
      // A text that is not JSON throws here; the restore then drops it and the client goes on.
      return text === null ? undefined : (JSON.parse(text) as PersistedClient);
    },
    removeClient: () => adapter.removeItem(QUERY_CACHE_KEY),
  };
};

export const createPersistOptions = (
  adapter = clientPersister,
): Omit<PersistQueryClientOptions, "queryClient"> => ({
  persister: createStorePersister(adapter),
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
