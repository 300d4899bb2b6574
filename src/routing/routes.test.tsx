/*
 * Drives the app's real route table and layouts against a loopback fixture server. A test arranges
 * the stored accounts, the server's answers and the network state, opens an address, and judges
 * the outcome mostly by the router's pathname and the text on screen. The server handler reads
 * mutable variables at each request, so a test can change a user's fate midway; they are reset
 * before each test. The last groups leave the app folder aside and wrap a small probe page with
 * `withRoute`.
 */
import i18next from "i18next";
import { router } from "expo-router";
import * as NavigationBar from "expo-navigation-bar";
import * as ScreenOrientation from "expo-screen-orientation";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";
import { addAccount, getAccounts, getCurrentAccount, type Account } from "~/client";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "~/client/testing/accounts";
import { sendJson, startFixtureServer, type FixtureServer } from "~/client/testing/fixture-server";
import { serverUser } from "~/client/models/fixtures";
import { AccountP } from "~/client";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { allowConsole, expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { withRoute } from "./with-route";

// Device services only: the network report and the two full-screen services.
jest.mock("@react-native-community/netinfo", () => {
  // React is required inside the factory because Jest lifts `jest.mock` calls above the imports,
  // so nothing imported by this file can be used here.
  const { useSyncExternalStore } = jest.requireActual<typeof import("react")>("react");
  const listeners = new Set<() => void>();
  const state = { current: { isConnected: true as boolean | null } };
  return {
    mockNetwork: {
      set: (isConnected: boolean | null) => {
        // A new object each time, not a change to the old one: `useSyncExternalStore` compares
        // snapshots by identity, so a mutated `state.current` would redraw nothing. Between two
        // calls the snapshot stays the same object, which the hook also needs.
        state.current = { isConnected };
        listeners.forEach((listener) => listener());
      },
    },
    useNetInfo: () =>
      useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => state.current,
      ),
  };
});
jest.mock("expo-screen-orientation", () => ({
  OrientationLock: { DEFAULT: 0, LANDSCAPE: 5 },
  lockAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
}));
jest.mock("expo-navigation-bar", () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));
// The Android half is the one with a navigation bar to hide.
jest.mock("./navigation-bar", () => jest.requireActual("./navigation-bar.android"));

const { mockNetwork } = jest.requireMock<{
  mockNetwork: { set: (isConnected: boolean | null) => void };
}>("@react-native-community/netinfo");

installNodeFetch();

type Answer = { status: number; body: unknown };
let server: FixtureServer;
let meAnswer: Answer;
/** The tokens of users deleted on the server: it refuses them, access and refresh alike. */
let deletedTokens: string[];

beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    // A token can arrive in the authorization header or in the `token` query parameter. With
    // `access-gone` and `refresh-gone` deleted, a header `Bearer access-gone` and a query
    // `?token=refresh-gone` both match below. A request without the parameter yields `Bearer
    // null`, which matches no token used here.
    const presented = [request.headers.authorization, `Bearer ${request.query.get("token")}`];
    // Comes before the path checks, so a deleted user's token is refused on every path, `/info`
    // included.
    if (deletedTokens.some((token) => presented.includes(`Bearer ${token}`)))
      return sendJson(response, 403, {
        errors: ["This user no longer exists."],
        code: "user-deleted",
      });
    if (request.pathname === "/auth/me") return sendJson(response, meAnswer.status, meAnswer.body);
    // The player's records: these tests only need its page, which then shows its error layout.
    if (/^\/(movie|episode)\//.test(request.pathname))
      return sendJson(response, 404, { errors: ["Resource not found."] });
    if (request.pathname === "/info")
      return sendJson(response, 200, {
        allowGuests: false,
        guestPermissions: [],
        publicUrl: server.url,
        oidc: {},
        setupStatus: "Done",
      });
    // `/auth/refresh` and `/search/items` end here. A refresh therefore fails in every test, and
    // the search page is refused even while `/auth/me` answers 200, which the verification tests
    // below build on.
    sendJson(response, 403, { errors: ["Forbidden"] });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Pages drawn without a server address still ask for the server's information in the background.
  allowConsole("error", /^Fetch error/);
  clearAccounts();
  mockNetwork.set(true);
  meAnswer = { status: 200, body: serverUser() };
  deletedTokens = [];
  // Forgets the recorded calls but keeps the implementations given to `jest.fn`, so the
  // full-screen fakes still return the promises that `fullscreen.native.ts` chains `.catch` on.
  jest.clearAllMocks();
});

/**
 * A function rather than a constant, since `server` is only assigned in `beforeAll`.
 */
const account = (overrides: Parameters<typeof storedAccount>[0] = {}) =>
  storedAccount({ apiUrl: server.apiUrl, ...overrides });

/** What the client logs when the server refuses the account: the refused answer, then the failed refresh. */
const expectRefusalLogs = () => {
  // The first two must appear or the test fails; the refresh's own logs are merely tolerated.
  expectConsole("error", /Invalid response \(GET \S+\/auth\/me\)/);
  expectConsole("error", "refresh error while retrying a forbidden");
  allowConsole("error", /Invalid response \(GET \S+\/auth\/refresh|Error refreshing token/);
};

/**
 * Gives the server and the stored account the same permissions, so fetching the user again does
 * not change them. It overwrites `meAnswer`: a test that wants a refusal has to set its own answer
 * after this call.
 */
const signIn = (permissions = ["overall.read", "overall.play", "admin.read"]) => {
  meAnswer = { status: 200, body: serverUser({ permissions }) };
  seedAccounts([account({ permissions })]);
};

/** Lets a loopback answer arrive (real time) and the cache publish it (the router's fake timers). */
const settle = async () => {
  const { setTimeout: realSetTimeout } = jest.requireActual<typeof import("timers")>("timers");
  await act(async () => {
    // The order matters: the 100 ms of real time let the answer in, and only then can the 100 ms
    // of fake time run the timers it started.
    await new Promise((resolve) => realSetTimeout(resolve, 100));
    jest.advanceTimersByTime(100);
  });
};

let app: ReturnType<typeof renderApp>;
const pathname = () => app.getPathname();
const openApp = (initialUrl: string) => {
  app = renderApp(
    {
      appDir: "src/app",
      // The real route table and layouts; the pages whose content these tests read are stand-ins.
      overrides: {
        "(app)/(tabs)/index": () => <Text>Home page</Text>,
        "(public)/server-url/index": () => <Text>Server address page</Text>,
        "(public)/login/index": () => <Text>Login page</Text>,
        "(app)/movie/[slug]/index": () => <Text>Movie page</Text>,
      },
    },
    { initialUrl },
  );
  return app;
};

const signedInPaths = [
  "/",
  "/browse",
  "/downloads",
  "/admin",
  "/collection/c",
  "/movie/m",
  "/movie/m/watch",
  "/show/s",
  "/watch/e",
  "/search",
];

describe("the signed-in group", () => {
  it.each(signedInPaths)(
    "sends %s to the server address page when no account is stored",
    async (path) => {
      openApp(path);
      await waitFor(() => expect(pathname()).toBe("/server-url"));
      expect(screen.getByText("Server address page")).toBeOnTheScreen();
    },
  );

  it("shows the home page with the three tabs to a signed-in user", async () => {
    signIn();
    openApp("/");
    expect(await screen.findByText("Home page")).toBeOnTheScreen();
    expect(pathname()).toBe("/");
    for (const label of ["Home", "Browse", "Downloads"])
      expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it("labels the tabs in the user's language", async () => {
    signIn();
    // The language is set before the page opens, and put back in `finally` because the i18next
    // instance is shared by the tests of this file.
    await i18next.changeLanguage("fr");
    try {
      openApp("/");
      expect(await screen.findByText("Home page")).toBeOnTheScreen();
      for (const label of ["Accueil", "Parcourir", "Téléchargements"])
        expect(screen.getByText(label)).toBeOnTheScreen();
    } finally {
      await act(() => i18next.changeLanguage("en"));
    }
  });

  it.each(["/", "/movie/m", "/search"])(
    "leaves %s for the connection-error page when the server refuses the account while connected",
    async (path) => {
      expectRefusalLogs();
      // The search page asks for its results at once, and the server refuses that too.
      allowConsole("error", /Invalid response \(GET \S+\/search\/items|Request error 403/);
      signIn();
      meAnswer = { status: 403, body: { errors: ["Token revoked"] } };
      openApp(path);
      await waitFor(() => expect(pathname()).toBe("/connection-error"));
      // The public layout keeps the error page: a standing error never sends the user home.
      expect(await screen.findByText("Token revoked")).toBeOnTheScreen();
      expect(screen.getByText("Try again")).toBeOnTheScreen();
      expect(pathname()).toBe("/connection-error");
    },
  );

  it.each([
    ["offline", false],
    ["not reported yet", null],
  ])(
    "keeps the page on a connection error while the network is %s",
    async (_state, isConnected) => {
      mockNetwork.set(isConnected);
      expectRefusalLogs();
      signIn();
      meAnswer = { status: 403, body: { errors: ["Token revoked"] } };
      openApp("/movie/m");
      // Both waits are needed: the first proves the client asked, the second lets the 403 and its
      // error reach the page. Without them the assertions below could pass before anything had
      // been refused.
      await waitFor(() => expect(server.count("GET /auth/me")).toBeGreaterThan(0));
      await settle();
      expect(pathname()).toBe("/movie/m");
      expect(screen.getByText("Movie page")).toBeOnTheScreen();

      // Nothing else changes here, so the redirect shows that the error was held all along and
      // only the network state kept the page.
      act(() => mockNetwork.set(true));
      await waitFor(() => expect(pathname()).toBe("/connection-error"));
    },
  );
});

describe("a deleted user", () => {
  // The name given to `serverToken` ends up in the token texts: `gone` gives `access-gone` and
  // `refresh-gone`, the two strings the test below marks as deleted.
  const gone = (permissions: string[]) =>
    account({
      id: "id-gone",
      username: "gone",
      permissions,
      token: serverToken(3_600_000, "gone"),
    });
  // Stored but not selected, so the app starts on the deleted account and reaches this one only
  // after the sign-out.
  const kept = () => account({ selected: false, token: serverToken(3_600_000, "kept") });

  // The columns are the deleted user's permissions, whether a second account is stored, the
  // language, the address reached and the message. With a second account the user lands on `/`;
  // with none left, on `/server-url`, as when no account was ever stored.
  it.each<[string, string[], boolean, string, string, string]>([
    [
      "a verified user, for the next stored account",
      ["overall.read"],
      true,
      "en",
      "/",
      "The user gone no longer exists on its server: you have been signed out of that account.",
    ],
    [
      "an unverified user alone, for the server address page",
      [],
      false,
      "fr",
      "/server-url",
      "L’utilisateur gone n’existe plus sur son serveur : vous avez été déconnecté de ce compte.",
    ],
  ])(
    "signs out %s, with its own message",
    async (_case, permissions, withOther, language, landing, message) => {
      allowConsole(
        "error",
        /Invalid response \(GET \S+\/(auth\/me|auth\/refresh|info)|Error refreshing token/,
      );
      expectConsole("error", "refresh error while retrying a forbidden");
      const others = withOther ? [kept()] : [];
      seedAccounts([gone(permissions), ...others]);
      deletedTokens = ["access-gone", "refresh-gone"];
      await i18next.changeLanguage(language);
      try {
        openApp("/");
        await waitFor(() => expect(pathname()).toBe(landing));
        expect(await screen.findByText(message)).toBeOnTheScreen();
        expect(getAccounts().map((stored) => stored.id)).toEqual(others.map((other) => other.id));
        // A user without permissions could be taken for one awaiting verification. The pattern
        // covers the English and the French wording, since the second case runs in French.
        expect(screen.queryByText(/verified by your server administrator|vérifié/)).toBeNull();
      } finally {
        await act(() => i18next.changeLanguage("en"));
      }
    },
  );

  it("leaves an unverified user who still exists awaiting verification", async () => {
    expectConsole("error", /Invalid response \(GET \S+\/search\/items/);
    expectConsole("error", "refresh error while retrying a forbidden");
    allowConsole(
      "error",
      /Invalid response \(GET \S+\/auth\/refresh|Error refreshing token|Request error 403/,
    );
    signIn([]);
    openApp("/search");
    await waitFor(() => expect(pathname()).toBe("/connection-error"));
    expect(
      await screen.findByText(
        "Your account needs to be verified by your server administrator before you can use it.",
      ),
    ).toBeOnTheScreen();
    expect(getAccounts()).toHaveLength(1);
  });

  it("signs out a user awaiting verification who is deleted instead, on Try again", async () => {
    expectConsole("error", /Invalid response \(GET \S+\/search\/items/);
    allowConsole(
      "error",
      /Invalid response \(GET \S+\/(auth\/me|auth\/refresh|info)|Error refreshing token|Request error 403|refresh error while retrying a forbidden/,
    );
    signIn([]);
    openApp("/search");
    expect(await screen.findByText(/verified by your server administrator/)).toBeOnTheScreen();
    // Deleted only once the verification message is up, so it is the retry that finds out. These
    // are the tokens of the account `signIn` stored.
    deletedTokens = ["access-one", "refresh-one"];
    fireEvent.press(screen.getByText("Try again"), { nativeEvent: {} });
    await waitFor(() => expect(pathname()).toBe("/server-url"));
    expect(
      await screen.findByText(
        "The user ada no longer exists on its server: you have been signed out of that account.",
      ),
    ).toBeOnTheScreen();
    expect(getAccounts()).toEqual([]);
  });
});

describe("permissions", () => {
  // The last column is the permission the user lacks for that route. The text is matched in full,
  // so the message has to name that permission alone.
  it.each([
    ["/movie/m/watch", ["overall.read"], "overall.play"],
    ["/watch/e", ["overall.read"], "overall.play"],
    ["/admin", ["overall.read", "overall.play"], "admin.read"],
  ])(
    "%s shows the permission page to a user without the permission",
    async (path, permissions, missing) => {
      signIn(permissions);
      openApp(path);
      expect(
        await screen.findByText(`You are missing the permissions ${missing} to access this page.`),
      ).toBeOnTheScreen();
      // The permission page is drawn in place: the address stays the one that was asked for.
      expect(pathname()).toBe(path);
    },
  );

  it("opens the player for a user who may play", async () => {
    signIn(["overall.play"]);
    // The stand-in server has no such episode: the player shows its error layout.
    expectConsole("error", "Request error 404");
    openApp("/watch/e");
    expect(await screen.findByText("Resource not found.")).toBeOnTheScreen();
    expect(screen.getByLabelText("Back")).toBeOnTheScreen();
  });
});

describe("full screen", () => {
  it("locks landscape and hides the navigation bar on the player, and restores both on leave", async () => {
    signIn();
    openApp("/movie/m");
    await screen.findByText("Movie page");
    expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();

    expectConsole("error", "Request error 404");
    act(() => router.push("/movie/m/watch"));
    await screen.findByLabelText("Back");
    await waitFor(() =>
      expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
        ScreenOrientation.OrientationLock.LANDSCAPE,
      ),
    );
    // `enterFullscreen` starts the lock and the bar change together, so waiting for the lock is
    // enough. One fake serves hiding and showing, hence the check of its last call.
    expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith("hidden");
    expect(ScreenOrientation.unlockAsync).not.toHaveBeenCalled();

    act(() => router.back());
    await waitFor(() => expect(pathname()).toBe("/movie/m"));
    await waitFor(() => expect(ScreenOrientation.unlockAsync).toHaveBeenCalledTimes(1));
    expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith("visible");
  });
});

describe("the public group", () => {
  it("lets a signed-in user open a public page and goes home once another account is signed in", async () => {
    signIn();
    openApp("/login");
    expect(await screen.findByText("Login page")).toBeOnTheScreen();
    expect(pathname()).toBe("/login");

    // `AccountP.parse` turns the stored form into the record `addAccount` takes. Its `id` differs
    // from the one the layout last showed, which `isSignIn` counts as a sign-in.
    const other = AccountP.parse(account({ id: "id-grace", slug: "grace", username: "grace" }));
    act(() => addAccount(other));
    await waitFor(() => expect(pathname()).toBe("/"));
    expect(getCurrentAccount()?.id).toBe("id-grace");
  });

  it("goes home when the first account is signed in", async () => {
    openApp("/server-url");
    await screen.findByText("Server address page");
    // The layout was first drawn without an account, so the new account's `id` differs from the
    // undefined one it holds.
    act(() => seedAccounts([account()]));
    await waitFor(() => expect(pathname()).toBe("/"));
    expect(await screen.findByText("Home page")).toBeOnTheScreen();
  });

  it("keeps a sign-in page when the selected account's data is fetched again, and goes home on a sign-in", async () => {
    signIn();
    openApp("/login");
    await screen.findByText("Login page");
    const stored = getCurrentAccount() as Account;
    // A new record with the same id, server and access token: `isSignIn` is false, so the layout
    // only remembers it and keeps the page.
    act(() => addAccount({ ...stored, username: "ada lovelace" }));
    // A redirect is drawn with the change itself: one more turn would show it.
    await act(async () => undefined);
    expect(pathname()).toBe("/login");

    // Only the access token counts here, and a new one alone makes it a sign-in.
    act(() =>
      addAccount({ ...stored, token: { ...stored.token, access_token: "signed-in-again" } }),
    );
    await waitFor(() => expect(pathname()).toBe("/"));
  });

  it("goes home when the same account is stored again with new data", async () => {
    signIn();
    openApp("/connection-error");
    await screen.findByText("Try again");
    const stored = getCurrentAccount() as Account;
    // The same change that kept `/login` above leads home from here: on this address any new
    // record does, provided no connection error stands, and `/auth/me` answers 200 in this test.
    act(() => addAccount({ ...stored, username: "ada lovelace" }));
    await waitFor(() => expect(pathname()).toBe("/"));
  });
});

type ProbeProps = Record<string, unknown>;
/**
 * Shows its received properties as JSON text so a test can read them back, and carries static
 * members for `withRoute` to use or pass on.
 */
const Probe = Object.assign(
  (props: ProbeProps) => <Text testID="props">{JSON.stringify(props)}</Text>,
  {
    randomItems: ["a", "b", "c", "d", "e", "f"],
    requiredPermissions: [] as string[],
    query: (slug: string) => ({ path: ["movie", slug] }),
  },
);
/**
 * The extras clash with later sources on purpose. For `/item/dune?q=spice` the shuffled list
 * replaces `randomItems`, the route's `dune` replaces `slug` and the element's own property
 * replaces `own`; `type` and `extraOnly` clash with nothing and survive.
 */
const Wrapped = withRoute(
  Probe,
  {},
  { type: "movie", extraOnly: 1, randomItems: "extra", slug: "extra", own: "extra" },
);

const probeProps = () =>
  JSON.parse(String(screen.getByTestId("props").props.children)) as ProbeProps;

describe("withRoute", () => {
  const renderProbe = (initialUrl: string) =>
    renderApp(
      {
        "item/[slug]": () => <Wrapped own="own" />,
      },
      { initialUrl },
    );

  it("merges extra properties, random items, route parameters and own properties, later ones winning", async () => {
    renderProbe("/item/dune?q=spice");
    await screen.findByTestId("props");
    const props = probeProps();
    expect(props).toMatchObject({
      type: "movie",
      extraOnly: 1,
      slug: "dune",
      q: "spice",
      own: "own",
    });
    expect([...(props.randomItems as string[])].sort()).toEqual(Probe.randomItems);
    // The static array is shared by every drawing, so the shuffle must leave it untouched.
    expect(Probe.randomItems).toEqual(["a", "b", "c", "d", "e", "f"]);
  });

  it("shuffles the random items anew on every drawing", async () => {
    // Fixed values make the two orders differ for certain; with fair random shuffles, six items
    // would come out in the same order once in 720 times.
    const random = jest.spyOn(Math, "random").mockReturnValue(0);
    renderProbe("/item/dune");
    await screen.findByTestId("props");
    const first = probeProps().randomItems;
    random.mockReturnValue(0.99);
    // Changing a parameter draws the page again, and the new `q` tells when that drawing has
    // arrived.
    act(() => router.setParams({ q: "again" }));
    await waitFor(() => expect(probeProps().q).toBe("again"));
    expect(probeProps().randomItems).not.toEqual(first);
    random.mockRestore();
  });

  it("keeps the page's static properties", () => {
    expect(Wrapped.requiredPermissions).toBe(Probe.requiredPermissions);
    expect(Wrapped.randomItems).toBe(Probe.randomItems);
    expect(Wrapped.query("x")).toEqual({ path: ["movie", "x"] });
  });
});

describe("the routes a page opens", () => {
  it("fetches their code, and their page's, once the page is shown", async () => {
    // Given a page that opens a route whose page loads its own code
    const preload = jest.fn(() => Promise.resolve());
    // Shaped like a dynamic import of a route file: the page is the `default` export and carries a
    // `preload`, as `lazyPage` gives it.
    const open = jest.fn(() => Promise.resolve({ default: { preload } }));
    const Opener = withRoute(Probe, { opens: [open] });
    renderApp({ "item/[slug]": () => <Opener /> }, { initialUrl: "/item/dune" });
    await screen.findByTestId("props");
    // Then, once the page is idle, the route file and its page's code are asked for
    await waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("never fails the page when a route's code cannot be fetched", async () => {
    const open = jest.fn(() => Promise.reject(new Error("offline")));
    const Opener = withRoute(Probe, { opens: [open] });
    renderApp({ "item/[slug]": () => <Opener /> }, { initialUrl: "/item/dune" });
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The probe still being there shows that the rejection did not take the page down.
    expect(screen.getByTestId("props")).toBeTruthy();
  });
});
