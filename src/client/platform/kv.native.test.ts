/** @jest-environment node */
import { openPlatformStore } from "./kv.native";
import { allowConsole } from "~/root/testing/console";

// Small fakes of the device services: the encrypted store and the platform's secure storage.
const mockMmkvFiles = new Map<string, { key: string | undefined; values: Map<string, string> }>();
/**
 * The flag sits in an object so that a test can flip it after the mocked module has handed out a
 * store. Jest lifts jest.mock calls above the imports and lets their factories name outer
 * variables only when these begin with "mock".
 */
const mockMmkv = { isRefusing: false };
jest.mock("react-native-mmkv", () => ({
  createMMKV: ({ id, encryptionKey }: { id: string; encryptionKey?: string }) => {
    const file = mockMmkvFiles.get(id) ?? { key: encryptionKey, values: new Map<string, string>() };
    // Opening an existing file with another key fails, so a second openPlatformStore in a test
    // succeeds only if it finds the first one's key in secure storage.
    if (file.key !== encryptionKey) throw new Error("wrong encryption key");
    mockMmkvFiles.set(id, file);
    return {
      getString: (key: string) => file.values.get(key),
      set: (key: string, value: string) => {
        if (mockMmkv.isRefusing) throw new Error("No space left on device");
        file.values.set(key, value);
      },
      remove: (key: string) => file.values.delete(key),
    };
  },
}));
const mockSecure = new Map<string, string>();
jest.mock("expo-secure-store", () => ({
  AFTER_FIRST_UNLOCK: "AFTER_FIRST_UNLOCK",
  getItem: (key: string) => mockSecure.get(key) ?? null,
  setItem: (key: string, value: string) => void mockSecure.set(key, value),
}));
jest.mock("expo-crypto", () => ({
  getRandomBytes: (count: number) => Uint8Array.from({ length: count }, (_, i) => i * 37),
}));

beforeEach(() => {
  // A refused write is logged; the tests look at what the store reads back.
  allowConsole("error", /^Storage refused a (write|read) /);
  mockMmkvFiles.clear();
  mockSecure.clear();
  mockMmkv.isRefusing = false;
});
afterEach(() => jest.restoreAllMocks());

describe("the phone store", () => {
  it("encrypts with a key kept in secure storage, and reopens with the same key", () => {
    openPlatformStore().set("accounts", "[1]");
    // Twelve random bytes make exactly 16 base64 characters, with no padding.
    expect(mockSecure.get("zavi.storage-key")).toHaveLength(16);
    expect(openPlatformStore().getString("accounts")).toBe("[1]");
  });

  it("reads the last write of the run when the device refuses it", () => {
    const store = openPlatformStore();
    store.set("accounts", "old");
    mockMmkv.isRefusing = true;
    store.set("accounts", "new");
    // The fake file still holds "old" here; "new" comes from the fallback's memory.
    expect(store.getString("accounts")).toBe("new");
    mockMmkv.isRefusing = false;
    // An accepted removal also drops the held "new", which would otherwise go on hiding the
    // emptied file.
    store.remove("accounts");
    expect(store.getString("accounts")).toBeUndefined();
  });
});
