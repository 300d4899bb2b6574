import { createMemoryStore } from "../platform/memory-store";
import { createKeyValueStore } from "../storage";

/** A key-value store of its own, in memory: a test's store that nothing else shares. */
export const memoryKeyValueStore = () => createKeyValueStore(createMemoryStore());
