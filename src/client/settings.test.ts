/*
 * Checks how device-local settings fall back when nothing usable is stored, and that rendered
 * hooks follow the shared `storage`. Writes and removals notify the subscribers of their key, so
 * even a plain function called outside React redraws a hook; `act` flushes that redraw before the
 * next expectation.
 */
import { act, renderHook } from "@testing-library/react-native";
import { storage } from "./storage";
import {
  deleteData,
  getLocalSetting,
  readUserTheme,
  setUserTheme,
  storeData,
  useLocalSetting,
  useUserTheme,
} from "./settings";

// The store outlives a single test, so a value left by one would be read by the next.
beforeEach(() => {
  for (const key of ["theme", "language", "settings.playmode"]) storage.remove(key);
});

describe("readUserTheme", () => {
  it.each([
    ["", "auto"],
    [undefined, "auto"],
    ["dark", "dark"],
    ["light", "light"],
    ["auto", "auto"],
    ["purple", "auto"],
  ])("reads %p as %p", (stored, expected) => {
    expect(readUserTheme(stored)).toBe(expected);
  });
});

describe("device-local settings", () => {
  it("reads the play mode as direct when nothing is stored, both ways", () => {
    const { result } = renderHook(() => useLocalSetting("playmode", "direct"));
    expect(result.current[0]).toBe("direct");
    expect(getLocalSetting("playmode", "direct")).toBe("direct");
  });

  it("stores under settings.<name> and redraws the followers", () => {
    const { result } = renderHook(() => useLocalSetting<"direct" | "auto">("playmode", "direct"));
    act(() => result.current[1]("auto"));
    expect(storage.getString("settings.playmode")).toBe("auto");
    expect(result.current[0]).toBe("auto");
    expect(getLocalSetting("playmode", "direct")).toBe("auto");
  });

  it("follows the theme through writes and removals made anywhere", () => {
    const { result } = renderHook(() => useUserTheme());
    expect(result.current).toBe("auto");
    act(() => setUserTheme("dark"));
    expect(result.current).toBe("dark");
    // An empty text counts as stored, so `readUserTheme` has to turn it into "auto".
    act(() => storeData("theme", ""));
    expect(result.current).toBe("auto");
    act(() => storeData("theme", "light"));
    // Removed from "light", since a removal while already at "auto" would show no change.
    act(() => deleteData("theme"));
    expect(result.current).toBe("auto");
  });
});
