import {
  QueryClientProvider,
  focusManager,
  onlineManager,
  useMutation,
  type QueryClient,
} from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { z } from "zod";
import { createQueryClient, useFetch, useInfiniteFetch, type QuerySpec } from "./query";
import { clearAccounts, seedAccounts, storedAccount } from "./testing/accounts";
import { sendJson, startFixtureServer, withFixtureServer } from "./testing/fixture-server";
import { allowConsole } from "~/root/testing/console";

let client: QueryClient;

const server = withFixtureServer((request, response) =>
  sendJson(response, 200, { path: request.pathname }),
);
beforeEach(() => {
  // A page that fails its schema is logged by the request function; the tests look at the state.
  allowConsole("error", /^(Path:|Trace: Invalid response) /);
  clearAccounts();
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
  client = createQueryClient();
});
afterEach(() => {
  client.clear();
  jest.restoreAllMocks();
});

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
    server.answer((request, response) => sendJson(response, 200, { path: request.pathname }));

    const fine = renderHook(() => useFetch({ path: ["fine"] }), { wrapper });
    await waitFor(() => expect(fine.result.current.isSuccess).toBe(true));
    act(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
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
      expect(
        client
          .getQueryCache()
          .getAll()
          .map((query) => query.queryKey),
      ).toEqual([[other.apiUrl, "info"], ["info"]]);
    } finally {
      await other.close();
    }
  });

  it("keeps plain text in the key and sends every value encoded, with the options of the query spec", async () => {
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
    expect(result.current.items).toBe(first);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.items).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]));
    expect(result.current.items).not.toBe(first);
  });

  it("validates every page", async () => {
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
    await act(() => result.current.mutateAsync({ path: "not a list" }).catch(() => undefined));
    await waitFor(() => expect(result.current.error).toMatchObject({ status: "parse" }));
    expect(server.requests).toEqual([]);
  });
});
