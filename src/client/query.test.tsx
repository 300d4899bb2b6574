/*
 * Runs the query hooks, the default mutation and the paging window against a fixture server, and
 * judges them by the state they show and by the requests that server recorded. Before each test
 * the account store is refilled with one account whose address is that server, and a new client is
 * made; the hooks reach it through a shared wrapper. The tests also change state that outlives a
 * client: the online and focus managers, the mocked clock and the stored accounts. Whatever a test
 * changes there has to be put back, or the next test starts from it.
 */
import {
  QueryClientProvider,
  dehydrate,
  focusManager,
  hydrate,
  onlineManager,
  useMutation,
  type QueryClient,
} from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { z } from "zod";
import { createQueryClient, MAX_PAGES, useFetch, useInfiniteFetch, type QuerySpec } from "./query";
import { selectAccount } from "./accounts/store";
import { storage } from "./storage";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "./testing/accounts";
import {
  sendJson,
  startFixtureServer,
  withFixtureServer,
  type FixtureServer,
} from "./testing/fixture-server";
import { allowConsole, expectConsole } from "~/root/testing/console";

let client: QueryClient;

/**
 * The default answer echoes the requested path, so a test can tell from the data which request
 * filled a cache entry. Tests that need another answer replace it with server.answer. The recorded
 * pathname leaves out the "/api" base, while url keeps it.
 */
const server = withFixtureServer((request, response) =>
  sendJson(response, 200, { path: request.pathname }),
);
beforeEach(() => {
  // A page that fails its schema is logged by the request function; the tests look at the state.
  allowConsole("error", /^(Path:|Trace: Invalid response) /);
  clearAccounts();
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
  // A new client per test starts with an empty cache, so request counts and the list of cached
  // keys begin at nothing.
  client = createQueryClient();
});
afterEach(() => {
  client.clear();
  jest.restoreAllMocks();
});

/**
 * Reads `client` when it draws, not when it is defined, so it provides the client that beforeEach
 * has just made.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

const Echo = z.object({ path: z.string() });

describe("the query cache", () => {
  it("asks once for a key that several screens show while it is fresh, and again once stale", async () => {
    const spec: QuerySpec<{ path: string }> = { path: ["info"], parser: Echo };
    const first = renderHook(() => useFetch(spec), { wrapper });
    await waitFor(() => expect(first.result.current.data).toEqual({ path: "/info" }));
    renderHook(() => useFetch(spec), { wrapper });
    expect(server.count("GET /info")).toBe(1);

    // The clock is read after the first answer arrived, so the entry is at least as old as the
    // offset added below. With a freshness of 300,000 ms, an offset of 299,000 leaves about a
    // second to spare and asks nothing, while 301,000 is stale and the next screen to mount asks
    // again.
    const now = Date.now();
    jest.spyOn(Date, "now").mockReturnValue(now + 299_000);
    renderHook(() => useFetch(spec), { wrapper });
    expect(server.count("GET /info")).toBe(1);

    jest.spyOn(Date, "now").mockReturnValue(now + 301_000);
    renderHook(() => useFetch(spec), { wrapper });
    await waitFor(() => expect(server.count("GET /info")).toBe(2));
  });

  it("does not retry a failed query, nor refetch on focus or reconnection", async () => {
    server.answer((_request, response) => sendJson(response, 500, { errors: ["Broken"] }));
    const failing = renderHook(() => useFetch({ path: ["broken"] }), { wrapper });
    await waitFor(() =>
      expect(failing.result.current.error).toEqual({ errors: ["Broken"], status: 500 }),
    );
    // From here on the server would answer well, so a late retry of the first query would succeed
    // quietly; the list of requests at the end is what reveals one.
    server.answer((request, response) => sendJson(response, 200, { path: request.pathname }));

    const fine = renderHook(() => useFetch({ path: ["fine"] }), { wrapper });
    await waitFor(() => expect(fine.result.current.isSuccess).toBe(true));
    // Both managers tell their listeners only about a change, so each is switched off before it is
    // switched on. This also leaves them focused and online for the tests that follow.
    act(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    // A request that must not happen gives nothing to wait for, so the test lets real time pass
    // before it looks at the list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.map((request) => request.pathname)).toEqual(["/broken", "/fine"]);
  });

  it("keys a query with its own base apart from the same query on the current server", async () => {
    const other = await startFixtureServer((request, response) =>
      sendJson(response, 200, { path: `other${request.pathname}` }),
    );
    try {
      const own = renderHook(
        () => useFetch({ path: ["info"], options: { apiUrl: other.apiUrl }, parser: Echo }),
        { wrapper },
      );
      const current = renderHook(() => useFetch({ path: ["info"], parser: Echo }), { wrapper });
      await waitFor(() => expect(own.result.current.data).toEqual({ path: "other/info" }));
      await waitFor(() => expect(current.result.current.data).toEqual({ path: "/info" }));
      // The base leads the key only when the query names its own. Without it both queries would
      // have the key ["info"] and share one entry, showing one server's answer as the other's. The
      // order of the keys is the order in which the hooks were drawn.
      expect(
        client
          .getQueryCache()
          .getAll()
          .map((query) => query.queryKey),
      ).toEqual([[other.apiUrl, "info"], ["info"]]);
    } finally {
      // This server is started by the test itself, so it is closed here even when an expectation
      // above throws.
      await other.close();
    }
  });

  it("keeps plain text in the key and sends every value encoded, with the options of the query spec", async () => {
    // The value holds "&", a space and "#" on purpose: sent unencoded, "&" would end the parameter
    // and "#" would cut off the rest of the address. The account is signed in, so the absent
    // authorization header comes from `authenticated: false` alone.
    const spec = {
      path: ["search", "items"],
      params: { q: "a&b #1" },
      options: { authenticated: false },
    };
    const { result } = renderHook(() => useFetch(spec), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(client.getQueryCache().getAll()[0]?.queryKey).toEqual(["search", "items", "?q=a&b #1"]);
    expect(server.requests[0]?.query.get("q")).toBe("a&b #1");
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it("shows the placeholder until the answer arrives, and runs nothing while disabled", async () => {
    const placeholder = renderHook(
      () => useFetch({ path: ["info"], parser: Echo, placeholderData: { path: "held" } }),
      {
        wrapper,
      },
    );
    // Checked before anything is awaited, so the answer cannot have arrived yet and the data can
    // only be the placeholder.
    expect(placeholder.result.current).toMatchObject({
      data: { path: "held" },
      isPlaceholderData: true,
    });
    await waitFor(() => expect(placeholder.result.current.isPlaceholderData).toBe(false));
    renderHook(() => useFetch({ path: ["never"], enabled: false }), { wrapper });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.count("GET /never")).toBe(0);
  });
});

describe("paged queries", () => {
  const Item = z.object({ n: z.number() });
  // Pages by the `after` value that asks for them; the first request has none and gets "". The
  // `next` links differ in form on purpose: with a leading "/", without one, and empty. The first
  // two must both resolve below the API base, and the empty string must end the list just as null
  // does.
  const pages: Record<string, { next: string | null; items: { n: number }[] }> = {
    "": { next: "/items?after=2", items: [{ n: 1 }, { n: 2 }] },
    "2": { next: "items?after=3", items: [{ n: 3 }] },
    "3": { next: "", items: [{ n: 4 }] },
  };

  beforeEach(() => {
    server.answer((request, response) => {
      const page = pages[request.query.get("after") ?? ""];
      sendJson(response, 200, { this: request.url, first: "/items", count: 4, ...page });
    });
  });

  it("follows next until it is empty, gathering items across pages through the map", async () => {
    // Made once outside the hook's callback, so `map` stays the same function between draws. The
    // hook remembers its list by pages, first index and map, and a new map at each draw would
    // build the list again each time.
    const spec = {
      path: ["items"],
      parser: Item,
      infinite: {
        value: true as const,
        map: (items: { n: number }[]) => items.map((item) => item.n * 10),
      },
    };
    const { result } = renderHook(() => useInfiniteFetch(spec), { wrapper });
    expect(result.current.items).toBeUndefined();
    await waitFor(() => expect(result.current.items).toEqual([10, 20]));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.items).toEqual([10, 20, 30]));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.items).toEqual([10, 20, 30, 40]));
    expect(result.current.hasNextPage).toBe(false);
    expect(server.requests.map((request) => request.url)).toEqual([
      "/api/items",
      "/api/items?after=2",
      "/api/items?after=3",
    ]);
  });

  it("shows the placeholder page, through the map, until the first page arrives", async () => {
    const held = { this: "", first: "", next: null, count: 1, items: [{ n: 7 }] };
    const { result } = renderHook(
      () =>
        useInfiniteFetch({
          path: ["items"],
          parser: Item,
          infinite: { value: true, map: (items) => items.map((item) => item.n * 10) },
          placeholderData: held,
        }),
      { wrapper },
    );
    expect(result.current).toMatchObject({ items: [70], isPlaceholderData: true });
    // The placeholder is replaced, not extended: 70 does not stay in front of the first real page.
    await waitFor(() => expect(result.current.items).toEqual([10, 20]));
    expect(result.current.isPlaceholderData).toBe(false);
  });

  it("gives the same list on every draw until a page arrives", async () => {
    const { result, rerender } = renderHook(
      () => useInfiniteFetch({ path: ["items"], parser: Item, infinite: true }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.items).toHaveLength(2));
    const first = result.current.items;
    rerender({});
    // Compared by identity. The spec object is new at each draw, but the pages, the first index
    // and the absent map are not, so the remembered list is returned.
    expect(result.current.items).toBe(first);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.items).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]));
    expect(result.current.items).not.toBe(first);
  });

  it("validates every page", async () => {
    // Everything but the item is a well-formed page, so the error comes from applying the item
    // schema inside the page.
    server.answer((_request, response) =>
      sendJson(response, 200, { this: "", first: "", count: 1, next: null, items: [{ n: "x" }] }),
    );
    const { result } = renderHook(
      () => useInfiniteFetch({ path: ["items"], parser: Item, infinite: true }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.error?.status).toBe("parse"));
  });
});

describe("the default mutation", () => {
  it("sends the described write with the current token and a JSON content type even without a body", async () => {
    server.answer((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    // No mutation function is given, so the client's default one runs and reads the request from
    // the variables.
    const { result } = renderHook(() => useMutation<unknown, unknown, object>({}), { wrapper });
    await act(() =>
      result.current.mutateAsync({
        method: "POST",
        path: ["movie", "a b", "watchStatus"],
        params: { status: "Watching" },
      }),
    );
    await act(() =>
      result.current.mutateAsync({ method: "PUT", path: ["settings"], body: { quality: "720p" } }),
    );
    expect(
      server.requests.map((request) => [
        request.method,
        request.url,
        request.headers["content-type"],
        request.body,
        request.headers.authorization,
      ]),
    ).toEqual([
      [
        "POST",
        "/api/movie/a%20b/watchStatus?status=Watching",
        "application/json",
        "",
        "Bearer access-one",
      ],
      ["PUT", "/api/settings", "application/json", '{"quality":"720p"}', "Bearer access-one"],
    ]);
  });

  it("refuses variables that describe no request, sending nothing", async () => {
    const { result } = renderHook(() => useMutation<unknown, unknown, object>({}), { wrapper });
    // The variables are checked before the account is looked up or a request is built, so the
    // failure is a "parse" error. The catch keeps the expected rejection from failing act.
    await act(() => result.current.mutateAsync({ path: "not a list" }).catch(() => undefined));
    await waitFor(() => expect(result.current.error).toMatchObject({ status: "parse" }));
    expect(server.requests).toEqual([]);
  });

  describe("queued while offline", () => {
    let other: FixtureServer;
    beforeAll(async () => {
      other = await startFixtureServer((_request, response) => {
        response.writeHead(204);
        response.end();
      });
    });
    afterAll(() => other.close());
    beforeEach(() => {
      // This server lives for the whole group, so its record is emptied in place before each test.
      other.requests.length = 0;
      server.answer((_request, response) => {
        response.writeHead(204);
        response.end();
      });
      // Two accounts on two servers; the first is selected when the write is made.
      seedAccounts([
        storedAccount({ id: "first", apiUrl: server.apiUrl, selected: true }),
        storedAccount({
          id: "second",
          slug: "second",
          apiUrl: other.apiUrl,
          token: serverToken(3_600_000, "two"),
          selected: false,
        }),
      ]);
    });
    // The online state belongs to the module, not to a client; left offline, later tests would
    // have their requests paused.
    afterEach(() => onlineManager.setOnline(true));

    const report = { method: "POST", path: ["movie", "m", "watchStatus"] };
    const sent = (at: Pick<FixtureServer, "requests">) =>
      at.requests.map(
        (request) => `${request.method} ${request.url} ${request.headers.authorization}`,
      );

    /** A write made offline in one run, stored, and restored in the next run's cache. */
    const queuedInLastRun = () => {
      const previous = createQueryClient();
      // That run ended while offline: its own sending never happens.
      void previous
        .getMutationCache()
        .build(previous, { mutationFn: () => new Promise(() => undefined) })
        .execute(report)
        .catch(() => undefined);
      // The round trip through JSON leaves plain data only, so the never-ending function above is
      // lost and the restored write runs with the new client's default function. Its stored meta
      // carries the account.
      const stored = JSON.parse(JSON.stringify(dehydrate(previous))) as ReturnType<
        typeof dehydrate
      >;
      previous.clear();
      hydrate(client, stored);
    };

    it.each([
      ["in the same run", false],
      ["in the last run, restored from the store", true],
    ])(
      "goes to its own account's server with that token after a switch, made %s",
      async (_, isRestored) => {
        onlineManager.setOnline(false);
        if (isRestored) queuedInLastRun();
        else
          void client
            .getMutationCache()
            .build(client, {})
            .execute(report)
            .catch(() => undefined);

        selectAccount("second");
        // The list is rebuilt from JSON, so its accounts are new objects. The write still finds
        // its owner, because it looks for an equal id and apiUrl.
        seedAccounts(JSON.parse(storage.getString("accounts") ?? "[]"));
        // Must come before resuming, which does nothing while offline. A restored write has only
        // been built in this client, not started, so the call below is what sends it.
        onlineManager.setOnline(true);
        await act(() => client.resumePausedMutations());

        await waitFor(() =>
          expect(sent(server)).toEqual(["POST /api/movie/m/watchStatus Bearer access-one"]),
        );
        expect(sent(other)).toEqual([]);
      },
    );

    it("is stored with its account even after its screen draws again", async () => {
      onlineManager.setOnline(false);
      const { result, rerender } = renderHook(
        ({ draw }: { draw: number }) => useMutation<unknown, unknown, object>({ meta: { draw } }),
        { wrapper, initialProps: { draw: 1 } },
      );
      act(() => result.current.mutate(report));
      rerender({ draw: 2 });

      const [stored] = dehydrate(client).mutations;
      // `draw: 2` proves that the redraw did hand the mutation new options. Those options carry no
      // account, so it is there only because the cache adds its stamp again; without it, the
      // restored write would be dropped as made without an account.
      expect(stored?.meta).toEqual({
        draw: 2,
        account: { id: "first", apiUrl: server.apiUrl },
      });
    });

    it("is dropped with a log line when its account is gone", async () => {
      expectConsole(
        "error",
        "Dropping a write of an account that is gone POST movie/m/watchStatus",
      );
      onlineManager.setOnline(false);
      const mutation = client.getMutationCache().build(client, {});
      // The rejection is turned into a value at once, so it is handled from the start and can be
      // examined after the accounts change.
      const result = mutation.execute(report).catch((error: unknown) => error);
      seedAccounts([storedAccount({ id: "second", apiUrl: other.apiUrl, selected: true })]);
      onlineManager.setOnline(true);

      expect(await result).toMatchObject({
        errors: ["The account this change was made for is no longer signed in."],
      });
      expect(sent(server)).toEqual([]);
      expect(sent(other)).toEqual([]);
    });
  });
});

describe("a long paged list", () => {
  const Item = z.object({ n: z.number() });
  // With a window of 10 pages this makes 15 pages and 45 items, so going to the end drops five
  // pages.
  const pageCount = MAX_PAGES + 5;

  beforeEach(() => {
    // Pages of three numbered items, as a server that pages by offset answers them.
    server.answer((request, response) => {
      const offset = Number(request.query.get("offset") ?? 0);
      // At offset 39 the next is 42, below 45, so a link is given; at 42 the next would be 45, and
      // null ends the list.
      const next = offset + 3 < pageCount * 3 ? `/long?offset=${offset + 3}` : null;
      sendJson(response, 200, {
        this: request.url,
        first: "/long",
        count: pageCount * 3,
        next,
        items: [0, 1, 2].map((i) => ({ n: offset + i })),
      });
    });
  });

  const offsets = () => server.requests.map((request) => Number(request.query.get("offset") ?? 0));

  it("keeps a window of pages going down, and fetches dropped ones again going back, each once", async () => {
    const { result } = renderHook(
      () =>
        useInfiniteFetch({
          path: ["long"],
          parser: Item,
          infinite: { value: true, map: (items, first) => items.map((item) => item.n - first) },
        }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.items).toHaveLength(3));
    while (result.current.hasNextPage) await act(() => result.current.fetchNextPage());

    // Down to the end: every page once, only the last ones kept; the map sees where they start.
    expect(offsets()).toEqual(Array.from({ length: pageCount }, (_, page) => page * 3));
    // (15 - 10) * 3 = 15: the kept items are 15 to 44, and the map subtracts 15, which gives 0 to
    // 29.
    expect(result.current.firstIndex).toBe((pageCount - MAX_PAGES) * 3);
    expect(result.current.items).toEqual(Array.from({ length: MAX_PAGES * 3 }, (_, i) => i));
    expect(result.current.hasPreviousPage).toBe(true);

    // Back up: the dropped pages come again, in reverse, from their own addresses.
    while (result.current.hasPreviousPage) await act(() => result.current.fetchPreviousPage());
    // The first 15 requests were the way down. The server gives no link back, so these addresses
    // come from the chain of cursors; the last, for offset 0, has no address and is asked for by
    // the spec's path.
    expect(offsets().slice(pageCount)).toEqual([12, 9, 6, 3, 0]);
    expect(result.current.firstIndex).toBe(0);
    expect(result.current.data?.pages.map((page) => page.items[0]?.n)).toEqual(
      Array.from({ length: MAX_PAGES }, (_, page) => page * 3),
    );
    // Going back dropped pages at the other end: those kept start at 0 to 27, and the last of them
    // still links to offset 30.
    expect(result.current.hasNextPage).toBe(true);
  });

  it("keeps every page of a list that asks to be whole", async () => {
    const { result } = renderHook(
      () =>
        useInfiniteFetch({
          path: ["long"],
          parser: Item,
          infinite: { value: true, isWhole: true },
        }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.items).toHaveLength(3));
    while (result.current.hasNextPage) await act(() => result.current.fetchNextPage());
    expect(result.current.items).toHaveLength(pageCount * 3);
    // Nothing was dropped, so the first page kept is the list's first, whose cursor has no page
    // before it.
    expect(result.current.hasPreviousPage).toBe(false);
  });
});
