/*
 * Renders the account provider and the hooks that depend on it, and checks what they publish and
 * what they send over HTTP to two local fixture servers. A test seeds the account store, may
 * replace the shared `handle` to change the answers, renders a hook inside the query client and
 * provider, and then compares hook results, stored accounts and recorded requests. The servers
 * live for the whole run, while the request logs, handler, stored accounts and query client are
 * renewed before each test. Seeding has to come before rendering, since the provider reads the
 * store on its first render.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { z } from "zod";
import { ServerInfoP } from "../models";
import { serverUser } from "../models/fixtures";
import { createQueryClient, useFetch } from "../query";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "../testing/accounts";
import {
  sendJson,
  startFixtureServer,
  type FixtureServer,
  type Handler,
} from "../testing/fixture-server";
import { installNodeFetch } from "../testing/node-fetch";
import { getCurrentApiUrl, setCurrentApiUrl } from "./current-server";
import { useHasPermission } from "./permissions";
import { AccountProvider, useAccount, useAccounts, useConnectionError } from "./provider";
import { onDeletedUser } from "./deleted-users";
import { getAccounts, getCurrentAccount, updateAccount } from "./store";
import { useToken } from "./use-token";
import { allowConsole } from "~/root/testing/console";

installNodeFetch();

const serverInfo = {
  allowGuests: true,
  guestPermissions: [],
  publicUrl: "http://zavi.local",
  oidc: {},
  setupStatus: "Done",
};

/**
 * `servers` is filled once, but `handle` and `client` are replaced before each test, so helpers
 * must read them when called and not keep a copy.
 */
let servers: FixtureServer[];
let handle: Handler;
let client: QueryClient;
const [first, second] = [0, 1];

/**
 * The refresh answer carries a token named "two", so a renewed token shows up as "access-two"
 * beside the stored "access-one". Any path without a case of its own echoes the Host header, which
 * tells a test which of the two servers answered.
 */
const defaultHandler: Handler = (request, response) => {
  if (request.pathname === "/auth/me") return sendJson(response, 200, serverUser());
  if (request.pathname === "/auth/refresh")
    return sendJson(response, 200, serverToken(3_600_000, "two"));
  if (request.pathname === "/info") return sendJson(response, 200, serverInfo);
  sendJson(response, 200, { served: request.headers.host });
};

beforeAll(async () => {
  // The arrow function looks `handle` up on each request. Passing `handle` itself would fix the
  // value it had at start-up, and a test's replacement would never be used.
  servers = await Promise.all(
    [0, 1].map(() => startFixtureServer((request, response) => handle(request, response))),
  );
});
afterAll(() => Promise.all(servers.map((server) => server.close())));
beforeEach(() => {
  // A failed request and a failed refresh are logged by the client; the tests look at the state.
  allowConsole(
    "error",
    /^(Trace: Invalid response|Fetch error|Error refreshing token durring ssr)/,
  );
  // Emptying the logs in place makes the exact request counts below start from zero, although the
  // servers carry over from the previous test.
  for (const server of servers) server.requests.length = 0;
  handle = defaultHandler;
  clearAccounts();
  client = createQueryClient();
});
afterEach(() => {
  // The timers are restored here and not in the one test that fakes them, so a failure halfway
  // through it cannot leave fake time to the tests that follow.
  client.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Usable only once beforeAll has run. The tables of `it.each` are built earlier, while the tests
 * are being collected, so they cannot call it.
 */
const api = (index: number) => servers[index]!.apiUrl;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>
    <AccountProvider>{children}</AccountProvider>
  </QueryClientProvider>
);
const Served = z.object({ served: z.string() });

/** The store as a previous run left it; the provider publishes the server itself. */
const stored = (accounts: Parameters<typeof seedAccounts>[0]) => {
  seedAccounts(accounts);
  setCurrentApiUrl(undefined);
};

describe("AccountProvider", () => {
  it("points every request at the selected account's server, and moves them when another is selected", async () => {
    stored([
      storedAccount({ id: "a", apiUrl: api(first) }),
      storedAccount({
        id: "b",
        apiUrl: api(second),
        selected: false,
        token: serverToken(3_600_000, "b"),
      }),
    ]);
    // Both hooks share one render, so the fetched data and the account list come from the same
    // provider and selecting an account can be seen to move the request.
    const { result } = renderHook(
      () => ({ accounts: useAccounts(), data: useFetch({ path: ["home"], parser: Served }).data }),
      {
        wrapper,
      },
    );
    await waitFor(() => expect(result.current.data?.served).toBe(new URL(api(first)).host));
    expect(servers[first]!.count("GET /home")).toBe(1);

    act(() => result.current.accounts[1]!.select());
    // The changed id makes the provider reset the queries, and the layout effect has set the new
    // API address by then, so the refetch of "home" lands on the second server.
    await waitFor(() => expect(result.current.data?.served).toBe(new URL(api(second)).host));
    expect(getCurrentApiUrl()).toBe(api(second));
    expect(
      servers[second]!.requests.find((request) => request.pathname === "/home")?.headers
        .authorization,
    ).toBe("Bearer access-b");
    // Still one: the switch sent no further "home" request to the server that was left.
    expect(servers[first]!.count("GET /home")).toBe(1);
  });

  it("lays the signed-in user from the server over the stored account, keeping token, server and selection", async () => {
    // The merge runs only when the user from the server has the selected account's id, so the
    // default ids of `storedAccount` and `serverUser` have to agree.
    stored([storedAccount({ apiUrl: api(first), username: "old name" })]);
    handle = (request, response) =>
      request.pathname === "/auth/me"
        ? sendJson(
            response,
            200,
            serverUser({ username: "new name", permissions: ["admin.write"] }),
          )
        : defaultHandler(request, response);
    const { result } = renderHook(() => useAccount(), { wrapper });
    // The stored record is published on the first render, before the server has answered.
    expect(result.current?.username).toBe("old name");
    await waitFor(() => expect(result.current?.username).toBe("new name"));
    // The provider spreads the server's user over the record and then puts token, apiUrl and
    // selected back from the store, which is why the name changes while "access-one" stays.
    expect(getCurrentAccount()).toMatchObject({
      username: "new name",
      isAdmin: true,
      apiUrl: api(first),
      selected: true,
      token: { access_token: "access-one" },
    });
  });

  it("publishes a new record when the same account is stored again unchanged", async () => {
    stored([storedAccount({ apiUrl: api(first) })]);
    const { result } = renderHook(() => useAccount(), { wrapper });
    // Waits until the provider's own requests have begun before taking the record to compare with.
    await waitFor(() => expect(servers[first]!.requests.length).toBeGreaterThan(0));
    const before = result.current;
    const again = getCurrentAccount();
    if (!again) throw new Error("no account stored");
    act(() => updateAccount(again.id, again));
    expect(JSON.stringify(result.current)).toBe(JSON.stringify(before));
    // The list is rebuilt on each store write, even when the text is the same. Comparing stored
    // text to skip such writes would break followers that wait for a new record.
    expect(result.current).not.toBe(before);
  });

  it("publishes a refused user query as the connection error, and a successful retry clears it", async () => {
    stored([storedAccount({ apiUrl: api(first) })]);
    // The handler reads this flag on each request, so flipping it later changes the answer without
    // a new handler.
    let refuse = true;
    handle = (request, response) =>
      request.pathname === "/auth/me" && refuse
        ? sendJson(response, 401, { errors: ["Unauthorized"] })
        : defaultHandler(request, response);
    const { result } = renderHook(() => useConnectionError(), { wrapper });
    await waitFor(() =>
      expect(result.current.error).toEqual({ errors: ["Unauthorized"], status: 401 }),
    );
    refuse = false;
    // The retry invalidates exactly the ["auth", "me"] query; its success empties the query's
    // error, and the published error goes with it.
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.error).toBeUndefined());
  });

  it("lets an expired refresh reach the connection state: the user is asked for without a token", async () => {
    // A negative lifetime gives a token that ran out a minute ago, so a refresh is tried before
    // the user is asked for.
    stored([storedAccount({ apiUrl: api(first), token: serverToken(-60_000) })]);
    handle = (request, response) => {
      if (request.pathname === "/auth/refresh")
        return sendJson(response, 403, { errors: ["Invalid refresh token"] });
      if (!request.headers.authorization)
        return sendJson(response, 401, { errors: ["Unauthorized"] });
      void defaultHandler(request, response);
    };
    const { result } = renderHook(() => useConnectionError(), { wrapper });
    await waitFor(() => expect(result.current.error?.status).toBe(401));
    // "undefined" is the missing Authorization header as the template prints it. Comparing the
    // whole list also fixes the order, refresh first, and shows that neither request was repeated.
    expect(
      servers[first]!.requests.map(
        (request) => `${request.pathname} ${request.headers.authorization}`,
      ),
    ).toEqual(["/auth/refresh undefined", "/auth/me undefined"]);
  });

  // The two rows reach the sign-out by different routes: a valid token is refused on the request
  // itself, an expired one already on its refresh, where the refresh token travels in the query
  // string. The handler therefore checks both places.
  it.each([
    ["a valid access token", serverToken()],
    ["an access token due for a refresh", serverToken(-60_000)],
  ])(
    "signs out an account whose user was deleted, with %s, and selects the next one",
    async (_case, token) => {
      stored([
        storedAccount({ id: "a", username: "gone", apiUrl: api(first), token }),
        storedAccount({
          id: "b",
          apiUrl: api(second),
          selected: false,
          token: serverToken(3_600_000, "b"),
        }),
      ]);
      // The server knows neither token of the deleted user any more; the other account is fine.
      handle = (request, response) =>
        request.headers.authorization === "Bearer access-one" ||
        request.query.get("token") === "refresh-one"
          ? sendJson(response, 403, {
              errors: ["This user no longer exists."],
              code: "user-deleted",
            })
          : defaultHandler(request, response);
      // A refused request with a valid token is retried after a refresh, which fails too.
      allowConsole("error", /^refresh error while retrying a forbidden/);
      const signedOut = jest.fn();
      // The listeners sit in a set at module level that outlives the render, so the test has to
      // unsubscribe itself.
      const unsubscribe = onDeletedUser(signedOut);
      const { result } = renderHook(
        () => ({ account: useAccount(), connection: useConnectionError() }),
        { wrapper },
      );
      await waitFor(() => expect(result.current.account?.id).toBe("b"));
      unsubscribe();
      expect(getAccounts().map((account) => account.id)).toEqual(["b"]);
      // Several requests may bring the same refusal, but signing out returns early once the
      // account is no longer stored, so the listener hears of it once.
      expect(signedOut).toHaveBeenCalledTimes(1);
      expect(signedOut).toHaveBeenCalledWith(
        expect.objectContaining({ id: "a", username: "gone" }),
      );
      // Neither the refusal nor a guest's request in its place: the next account simply goes on.
      expect(result.current.connection.error).toBeUndefined();
      expect(
        servers[first]!.requests.filter(
          (request) => request.pathname === "/auth/me" && !request.headers.authorization,
        ),
      ).toEqual([]);
      // The remaining account is asked for on its own server, and the change of selection causes
      // no second request.
      await waitFor(() => expect(servers[second]!.count("GET /auth/me")).toBe(1));
    },
  );

  it("publishes no deleted user's refusal that a screen reports", () => {
    stored([storedAccount({ apiUrl: api(first) })]);
    const { result } = renderHook(() => useConnectionError(), { wrapper });
    // `setError` drops an error with this code before it reaches the state, so the check can
    // follow at once without waiting.
    act(() => result.current.setError({ errors: ["gone"], status: 403, code: "user-deleted" }));
    expect(result.current.error).toBeUndefined();
  });

  it("keeps an error set by a screen until the selected account changes", async () => {
    stored([
      storedAccount({ id: "a", apiUrl: api(first) }),
      storedAccount({ id: "b", apiUrl: api(second), selected: false }),
    ]);
    const { result } = renderHook(
      () => ({ connection: useConnectionError(), accounts: useAccounts() }),
      { wrapper },
    );
    // The user query succeeds here, which matters because its error would take precedence over one
    // set by a screen.
    act(() => result.current.connection.setError({ errors: ["Forbidden"], status: 403 }));
    expect(result.current.connection.error).toEqual({ errors: ["Forbidden"], status: 403 });
    act(() => result.current.accounts[1]!.select());
    await waitFor(() => expect(result.current.connection.error).toBeUndefined());
  });

  it("publishes no account and no server without a stored list", () => {
    // A leftover address is planted to show that the provider clears it even when no account
    // exists. `stored` is not used, as it would reset the address itself.
    setCurrentApiUrl("http://stale/api");
    const { result } = renderHook(() => ({ account: useAccount(), accounts: useAccounts() }), {
      wrapper,
    });
    expect(result.current).toEqual({ account: undefined, accounts: [] });
    expect(getCurrentApiUrl()).toBeUndefined();
  });
});

describe("useHasPermission", () => {
  // The list ["", "admin.read"] passes although the visitor lacks admin.read, because an empty
  // first element ends the check before any permission is compared. In the last row overall.play
  // is held and admin.read is not, and one missing permission is enough to refuse.
  it.each<[string, boolean, string[] | undefined, boolean]>([
    ["nothing required, without account", false, undefined, true],
    ["an empty list, without account", false, [], true],
    ["a list whose first element is empty", false, ["", "admin.read"], true],
    ["a guest permission the server grants", false, ["overall.read"], true],
    ["a permission guests lack", false, ["admin.read"], false],
    ["the account's permission", true, ["overall.play"], true],
    ["one of two the account lacks", true, ["overall.play", "admin.read"], false],
  ])("%s", async (_name, withAccount, required, expected) => {
    // Without an account there is no current server: the information arrives as a visitor's screen fetched it.
    if (withAccount) stored([storedAccount({ apiUrl: api(first) })]);
    else
      client.setQueryData(
        ["info"],
        ServerInfoP.parse({ ...serverInfo, guestPermissions: ["overall.read"] }),
      );
    const { result } = renderHook(() => useHasPermission(required), { wrapper });
    // The account rows fetch the information from the fixture server; for the visitor rows the
    // seeded cache entry already counts as a success.
    await waitFor(() => expect(client.getQueryState(["info"])?.status).toBe("success"));
    expect(result.current).toBe(expected);
  });

  it("refuses while a visitor's permissions are not known yet", () => {
    // Nothing is seeded, so the guest permissions are undefined, which refuses just as a missing
    // permission does.
    const { result } = renderHook(() => useHasPermission(["overall.read"]), { wrapper });
    expect(result.current).toBe(false);
  });
});

describe("useToken", () => {
  it("starts with the stored value, renews when the token expires and stops when the screen goes away", async () => {
    // The timers are faked so that the test can move time by hand. The listed functions stay real
    // because Node's HTTP exchange with the fixture server relies on them and would hang
    // otherwise.
    jest.useFakeTimers({
      doNotFake: ["nextTick", "setImmediate", "queueMicrotask", "hrtime", "performance"],
    });
    stored([storedAccount({ apiUrl: api(first), token: serverToken(60_000) })]);
    const { result, unmount } = renderHook(() => useToken(), { wrapper });
    expect(result.current).toBe("Bearer access-one");
    // Half of the token's 60,000 ms have passed, so no refresh may have been sent yet; the next
    // 30,000 ms bring it to its expiry.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(servers[first]!.count("GET /auth/refresh")).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await waitFor(() => expect(result.current).toBe("Bearer access-two"));
    expect(servers[first]!.count("GET /auth/refresh")).toBe(1);
    unmount();
    // The renewed token lasts one hour, so a timer left running would have refreshed again within
    // these four. The count staying at one shows that unmounting stopped it.
    await act(() => jest.advanceTimersByTimeAsync(4 * 3_600_000));
    expect(servers[first]!.count("GET /auth/refresh")).toBe(1);
  });
});
