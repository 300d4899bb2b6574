/** @jest-environment node */
import { MutationCache, QueryClient, onlineManager } from "@tanstack/react-query";
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from "@tanstack/react-query-persist-client";
import { memoryKeyValueStore } from "~/client/testing/storage";
import {
  afterRestore,
  createClientPersister,
  createPersistOptions,
  QUERY_CACHE_KEY,
} from "./persister";
import { allowConsole } from "~/root/testing/console";

const newStore = memoryKeyValueStore;

const clients: QueryClient[] = [];
/**
 * With `networkMode: "online"` a write made offline pauses instead of calling `send`. The function
 * sits in the client's defaults because a stored mutation keeps only its data: after a restore,
 * the new client's own `send` is what replays it.
 */
const clientWith = (send: (variables: unknown) => Promise<unknown>) => {
  const client = new QueryClient({
    mutationCache: new MutationCache(),
    defaultOptions: {
      mutations: { mutationFn: send, networkMode: "online" },
      queries: { retry: false },
    },
  });
  clients.push(client);
  return client;
};

afterEach(() => {
  // The online manager is shared by the whole module, so a test that went offline would leave the
  // next one's writes paused.
  onlineManager.setOnline(true);
  // Cached entries hold garbage-collection timers that would outlive the test.
  for (const client of clients.splice(0)) client.clear();
});

describe("clientPersister", () => {
  it("reports an absent key as null, never as an empty text", () => {
    const adapter = createClientPersister(newStore());
    expect(adapter.getItem("nothing")).toBeNull();
    // A stored empty text must come back as it is; a fallback on any falsy value would turn it
    // into null.
    adapter.setItem("k", "");
    expect(adapter.getItem("k")).toBe("");
    adapter.removeItem("k");
    expect(adapter.getItem("k")).toBeNull();
  });
});

describe("persisted cache state", () => {
  it("keeps queued writes but never a query result, and replays the writes before refetching", async () => {
    // Given an offline run that showed a query and queued a write
    const store = newStore();
    const options = createPersistOptions(createClientPersister(store));
    const first = clientWith(async () => "sent");
    first.setQueryData(["movie", "dune"], { name: "Dune" });
    onlineManager.setOnline(false);
    // Not awaited: offline, this promise stays pending until the write is resumed, so awaiting it
    // would hang the test.
    void first
      .getMutationCache()
      .build(first, { mutationKey: ["watchStatus"] })
      .execute({ status: "completed" });
    await persistQueryClientSave({ queryClient: first, ...options });

    const text = store.getString(QUERY_CACHE_KEY) ?? "";
    expect(text).toContain("completed");
    // The film's query succeeded and would be saved by default; `shouldDehydrateQuery` is what
    // keeps it out.
    expect(text).not.toContain("Dune");

    // When the next run restores online
    onlineManager.setOnline(true);
    const order: string[] = [];
    const second = clientWith(async (variables) => {
      order.push(`sent ${JSON.stringify(variables)}`);
      return null;
    });
    // Gives the second client a query of its own, so that the invalidation has something to mark.
    await second.prefetchQuery({ queryKey: ["shown"], queryFn: async () => "first" });
    // Bound before the spy replaces the method, so that the mock can call the real one without
    // calling itself.
    const invalidate = second.invalidateQueries.bind(second);
    jest.spyOn(second, "invalidateQueries").mockImplementation((...args) => {
      order.push("invalidate");
      return invalidate(...args);
    });
    await persistQueryClientRestore({ queryClient: second, ...options });
    // Resuming is awaited before invalidating: a refetch started earlier could return data from
    // before the queued write.
    await afterRestore(second);

    // Then the queued write goes out first, and only then is everything marked stale
    expect(order).toEqual(['sent {"status":"completed"}', "invalidate"]);
    expect(second.getQueryData(["movie", "dune"])).toBeUndefined();
    expect(second.getQueryState(["shown"])?.isInvalidated).toBe(true);
  });

  it("stores a write queued offline at once, and delays the writes that change no queued write", async () => {
    // Given an offline client whose persisted state is saved as the cache changes
    const store = newStore();
    const options = createPersistOptions(createClientPersister(store));
    const client = clientWith(async () => "sent");
    onlineManager.setOnline(false);
    void client
      .getMutationCache()
      .build(client, { mutationKey: ["report"] })
      .execute({ reason: "broken file" });

    // When the state is saved, then saved again with the same queued writes
    await persistQueryClientSave({ queryClient: client, ...options });
    // Then the queued write is on the device before anything else runs: a kill now loses nothing
    expect(store.getString(QUERY_CACHE_KEY)).toContain("broken file");
    await persistQueryClientSave({ queryClient: client, ...options });
    // The first save differs from the persister's undefined `writtenMutations` and is written at
    // once; the second has the same mutations, so it only starts the timer and the count stays at
    // 1.
    expect(store.writeCount(QUERY_CACHE_KEY)).toBe(1);
    // 600 ms outlasts the persister's 500 ms delay, so the second write has landed.
    await new Promise((r) => setTimeout(r, 600));
    expect(store.writeCount(QUERY_CACHE_KEY)).toBe(2);
  });

  it("drops a corrupt stored text instead of failing the start", async () => {
    const store = newStore();
    store.set(QUERY_CACHE_KEY, "{not json");
    const client = clientWith(async () => null);
    // The persister library reports the text it could not read; the test looks at what is kept.
    allowConsole("error", /./);
    allowConsole("warn", /./);
    await expect(
      persistQueryClientRestore({
        queryClient: client,
        ...createPersistOptions(createClientPersister(store)),
      }),
    ).rejects.toBeDefined();
    expect(store.getString(QUERY_CACHE_KEY)).toBeUndefined();
    expect(client.getMutationCache().getAll()).toHaveLength(0);
  });
});
