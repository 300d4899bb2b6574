import { useCallback } from "react";
import { settingKey } from "./setting-key";
import { storage, useStoredText } from "./storage";
import { readUserTheme, type UserTheme } from "./user-theme";

export { effectiveTheme, readUserTheme, type UserTheme } from "./user-theme";

/** A device-local setting, following its changes, with a setter. */
export const useLocalSetting = <T extends string>(name: string, fallback: T) => {
  const key = settingKey(name);
  const stored = useStoredText(key);
  const setValue = useCallback((value: T) => storage.set(key, value), [key]);
  return [(stored ?? fallback) as T, setValue] as const;
};

/** A device-local setting read once, without following later changes. */
export const getLocalSetting = <T extends string>(name: string, fallback: T) =>
  (storage.getString(settingKey(name)) ?? fallback) as T;

/** The stored theme choice; an empty or unknown text reads as "auto". */
export const useUserTheme = (): UserTheme => readUserTheme(useStoredText("theme"));

export const setUserTheme = (value: UserTheme) => storage.set("theme", value);

export const storeData = (key: string, value: string) => storage.set(key, value);

export const deleteData = (key: string) => storage.remove(key);
