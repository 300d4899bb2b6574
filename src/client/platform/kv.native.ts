import { getRandomBytes } from "expo-crypto";
import * as SecureStore from "expo-secure-store";
import { createMMKV } from "react-native-mmkv";
import type { PlatformStore } from "../storage";
import { withMemoryFallback } from "./fallback-store";

const KEY_NAME = "zavi.storage-key";

// The store holds the accounts with their tokens, so it is encrypted at rest. Its key lives in the
// platform's secure storage (Keychain on iOS, the Keystore-backed preferences on Android).
const storageKey = () => {
  const existing = SecureStore.getItem(KEY_NAME);
  if (existing) return existing;
  const bytes = getRandomBytes(12);
  const key = btoa(String.fromCharCode(...bytes)).slice(0, 16);
  SecureStore.setItem(KEY_NAME, key, { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK });
  return key;
};

export const openPlatformStore = (): PlatformStore => {
  const mmkv = createMMKV({ id: "zavi", encryptionKey: storageKey() });
  return withMemoryFallback({
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => void mmkv.remove(key),
  });
};
