/*
 * Mounts the root as a test router's layout and checks what it holds back and when it lets go. The
 * font hook reads a shared flag and the splash calls are spies, so a test decides when the faces
 * arrive. The account and the queued write are put in storage before the render, for the root to
 * start on. Requests are watched through a fetch that never answers.
 */
import { dehydrate, onlineManager } from "@tanstack/react-query";
import { act, cleanup, screen } from "@testing-library/react-native";
import { SplashScreen } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";
import { createQueryClient, effectiveTheme, storage, useFetch } from "~/client";
import { QUERY_CACHE_KEY } from "./persister";
import { Root } from "./root";

// The faces load when the test says so.
const mockFonts = { loaded: false, redraw: new Set<() => void>() };
// Jest lifts this call above the imports, so the factory runs before `mockFonts` has its value:
// only the hook, which runs at a render, may read it.
jest.mock("expo-font", () => {
  const { useEffect, useReducer } = jest.requireActual<typeof import("react")>("react");
  return {
    ...jest.requireActual("expo-font"),
    useFonts: () => {
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      // A mounted caller leaves its redraw in the set and takes it out at unmount, so `loadFonts`
      // redraws only what is still mounted.
      useEffect(() => {
        mockFonts.redraw.add(redraw);
        return () => void mockFonts.redraw.delete(redraw);
      }, []);
      return [mockFonts.loaded, null];
    },
  };
});

jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  SplashScreen: {
    preventAutoHideAsync: jest.fn(async () => true),
    hideAsync: jest.fn(async () => true),
  },
}));

const addressOf = (input: string | URL | Request) =>
  typeof input === "string" ? input : "href" in input ? input.href : input.url;

/**
 * The flag changes first, so the renders that follow read true. Call it inside `act`, as it sets
 * React state.
 */
const loadFonts = () => {
  mockFonts.loaded = true;
  for (const redraw of mockFonts.redraw) redraw();
};

const account = {
  id: "u1",
  slug: "ada",
  kind: "user",
  username: "ada",
  email: "ada@zavi.test",
  permissions: ["overall.read"],
  token: {
    token_type: "Bearer",
    access_token: "a",
    refresh_token: "r",
    expire_in: "3600",
    expire_at: new Date(Date.now() + 3600_000).toISOString(),
  },
  apiUrl: "http://127.0.0.1:9/api",
  selected: true,
};

describe("Root", () => {
  beforeEach(() => {
    mockFonts.loaded = false;
    storage.set("accounts", JSON.stringify([account]));
  });
  // Unmounted first: the mounted accounts provider would redraw, outside the test, on the removal.
  afterEach(() => {
    cleanup();
    storage.remove("accounts");
  });

  it("draws nothing and asks nothing of the server until the three faces are loaded", async () => {
    // A promise that never settles lets the calls be seen without an answer that would change the
    // screen.
    const fetchSpy = jest
      .spyOn(globalThis, "fetch")
      .mockImplementation(() => new Promise(() => {}));
    const hide = jest.mocked(SplashScreen.hideAsync);

    renderRouter({ _layout: Root, index: () => <Text>home page</Text> }, { initialUrl: "/" });
    // Lets the mount's effects and settled promises run; without it the absences below could pass
    // merely because nothing had happened yet.
    await act(async () => {});
    expect(screen.queryByText("home page")).toBeNull();
    expect(hide).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();

    await act(async () => loadFonts());
    expect(await screen.findByText("home page")).toBeTruthy();
    expect(hide).toHaveBeenCalledTimes(1);
    // With the providers drawn, the signed-in account's user query goes out.
    expect(fetchSpy).toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe("Root after a restart with a queued write", () => {
  const InfoState = () => {
    const { isPaused, isFetching } = useFetch({ path: ["info"] });
    return <Text>{isPaused ? "waiting for the network" : isFetching ? "fetching" : "idle"}</Text>;
  };

  beforeEach(() => {
    mockFonts.loaded = false;
    storage.set("accounts", JSON.stringify([account]));
    // A write that a previous run queued while offline.
    onlineManager.setOnline(false);
    // It was made with the account selected then, which it keeps.
    const previous = createQueryClient();
    // Offline the write pauses, so the function given here does not run, and JSON cannot carry it:
    // after the restore, the root's own client has to supply the one that sends.
    void previous
      .getMutationCache()
      .build(previous, { mutationKey: ["watchStatus"], mutationFn: async () => null })
      .execute({ method: "POST", path: ["movie", "m", "watchStatus"] })
      .catch(() => undefined);
    const clientState = dehydrate(previous);
    previous.clear();
    // Stamped with the present time because the restore drops a state older than the persister's
    // seven days (604,800,000 ms).
    storage.set(
      QUERY_CACHE_KEY,
      JSON.stringify({ buster: "", timestamp: Date.now(), clientState }),
    );
  });
  afterEach(() => {
    cleanup();
    storage.remove("accounts");
    storage.remove(QUERY_CACHE_KEY);
  });

  it("lets a screen show that it waits for the network while the device is offline", async () => {
    const fetchSpy = jest
      .spyOn(globalThis, "fetch")
      .mockImplementation(() => new Promise(() => {}));
    renderRouter({ _layout: Root, index: InfoState }, { initialUrl: "/" });
    await act(async () => loadFonts());
    expect(await screen.findByText("waiting for the network")).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();

    // Back online, the queued write goes out.
    await act(async () => onlineManager.setOnline(true));
    // Looked for among all the calls, because queries that were waiting may go out in the same
    // step.
    expect(
      fetchSpy.mock.calls.some(([url]) => addressOf(url).endsWith("/movie/m/watchStatus")),
    ).toBe(true);
    fetchSpy.mockRestore();
  });
});

describe("effectiveTheme", () => {
  // The system's value counts only under "auto", where null and undefined both give light.
  it.each([
    ["auto", null, "light"],
    ["auto", undefined, "light"],
    ["auto", "dark", "dark"],
    ["auto", "light", "light"],
    ["light", "dark", "light"],
    ["dark", "light", "dark"],
  ] as const)("user %p with system %p is %p", (user, system, expected) => {
    expect(effectiveTheme(user, system)).toBe(expected);
  });
});
