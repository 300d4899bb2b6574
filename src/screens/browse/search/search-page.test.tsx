/*
 * Tests how the search page turns its text and sort into requests, and what it shows while answers
 * are pending, against a local server that names its one result after the text asked for. Putting
 * a text in `holding` makes the server keep that answer in `held` until `release` sends it, so a
 * test decides the order in which answers arrive. The page takes its text and sort as props, so a
 * test changes them by drawing it again.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import type * as FixedLayoutModule from "~/kit/lists/testing/fixed-layout";
import { router } from "expo-router";
import type { ServerResponse } from "node:http";
import { serverMovie, serverUser, serverPage } from "~/client/models/fixtures";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import { sendJson, startFixtureServer, type FixtureServer } from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import type { ReactElement } from "react";
import { renderApp, type RenderOptions } from "~/root/testing/render";
import { ArrowUpwardIcon } from "../browse/icons";
import { SearchPage } from "./search-page";

// The test renderer measures nothing, so the list is given fixed sizes to lay its cells out by.
// Jest moves this call above the imports, which is why the factory loads its helper with
// `requireActual`; the import at the top gives only the type.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () =>
  jest
    .requireActual<typeof FixedLayoutModule>("~/kit/lists/testing/fixed-layout")
    .fixedLayout({ width: 390, height: 844 }, { width: 130, height: 260 }),
);

installNodeFetch();

jest.setTimeout(20_000);

/** The results of a text: one movie named after it, none for "zzz". */
const resultsOf = (q: string) =>
  q === "zzz" ? [] : [serverMovie({ slug: `result-${q}`, name: `Result ${q}` })];

/** Answers held back by text until the test lets them go. */
const held = new Map<string, () => void>();
let holding = new Set<string>();

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer((request, response: ServerResponse) => {
    if (request.pathname === "/auth/me") return sendJson(response, 200, serverUser());
    const q = request.query.get("q") ?? "";
    const send = () => sendJson(response, 200, serverPage(resultsOf(q)));
    // `holding` is read at each request, so a test can change it between two drawings.
    if (holding.has(q)) held.set(q, send);
    else send();
  });
});
afterAll(() => server.close());

/**
 * Draws the page and lets the accounts provider take the account it asks the server for at start,
 * inside act, so its update never lands between two steps of a test.
 */
const drawPage = async (ui: ReactElement, options?: RenderOptions) => {
  const result = renderApp(ui, options);
  await waitFor(() => expect(server.count("GET /auth/me")).toBeGreaterThan(0));
  // The request having arrived does not mean that its answer has been taken in, hence the short
  // extra wait.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return result;
};
beforeEach(() => {
  server.requests.length = 0;
  held.clear();
  holding = new Set();
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
});
afterEach(() => {
  // Answers whatever the test left held, so none of those requests stays open; `held` itself is
  // cleared before the next test.
  for (const send of held.values()) send();
  clearAccounts();
  jest.restoreAllMocks();
});

const searches = () => server.requests.filter((r) => r.pathname === "/search/items");
/**
 * Waits until the request is at the server, since there is nothing to send before. The entry is
 * deleted first, or `afterEach` would answer the same request twice.
 */
const release = async (q: string) => {
  await waitFor(() => expect(held.has(q)).toBe(true));
  const send = held.get(q);
  held.delete(q);
  act(() => send?.());
};

describe("SearchPage", () => {
  it("sends the text without a sort while the sort is relevance", async () => {
    await drawPage(<SearchPage q="boat" />);
    expect(await screen.findByText("Result boat")).toBeTruthy();
    const [request] = searches();
    expect(request?.query.get("q")).toBe("boat");
    expect(request?.query.has("sortBy")).toBe(false);
    expect(request?.query.has("fields")).toBe(false);
  });

  it.each([
    [undefined, false, ""],
    ["", true, ""],
  ])("with q %j sends q: %s", async (q, sent, value) => {
    await drawPage(<SearchPage q={q} />);
    await screen.findByText("Result ");
    // The server sends a result for a missing q as well, so the recorded request is checked and
    // not just what is drawn.
    expect(searches()[0]?.query.has("q")).toBe(sent);
    if (sent) expect(searches()[0]?.query.get("q")).toBe(value);
  });

  it("sends the chosen sort, and shows no order while relevance is chosen", async () => {
    const setParams = jest.spyOn(router, "setParams").mockImplementation(() => undefined);
    const { rerender } = await drawPage(<SearchPage q="boat" />);
    await screen.findByText("Result boat");
    fireEvent.press(screen.getByRole("button", { name: /^Sort by/ }));
    const relevance = await screen.findByRole("menuitem", { name: "Relevance" });
    expect(relevance.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.UNSAFE_queryAllByType(ArrowUpwardIcon)).toHaveLength(0);
    fireEvent.press(screen.getByRole("menuitem", { name: "Air Date" }));
    expect(setParams).toHaveBeenCalledWith({ sortBy: "airDate:asc" });
    // The mocked `setParams` leaves the route alone, so the test itself hands the page the new
    // sort.
    rerender(<SearchPage q="boat" sortBy="airDate:asc" />);
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(searches()[1]?.query.get("sortBy")).toBe("airDate:asc");
  });

  it("shows the empty message under the controls for a text without match", async () => {
    await drawPage(<SearchPage q="zzz" />);
    expect(await screen.findByText("No result found. Try a different query.")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Sort by/ })).toBeTruthy();
  });

  it("keeps the previous results until the new text's answer arrives", async () => {
    const { rerender } = await drawPage(<SearchPage q="b" />);
    await screen.findByText("Result b");
    holding = new Set(["bo"]);
    rerender(<SearchPage q="bo" />);
    // Without this wait the next check could pass before the new text was even asked for.
    await waitFor(() => expect(held.has("bo")).toBe(true));
    expect(screen.getByText("Result b")).toBeTruthy();
    await release("bo");
    expect(await screen.findByText("Result bo")).toBeTruthy();
    // A string matches the whole text by default, so "Result bo" does not count as "Result b".
    expect(screen.queryByText("Result b")).toBeNull();
  });

  // Every keystroke is a request at once, so answers may come back out of order.
  it("never lets an older text's late answer replace the newer text's results", async () => {
    // "boa" is not held, so the newest text is answered first; "bo" and then "b" follow, the
    // reverse of the order they were asked in.
    holding = new Set(["b", "bo"]);
    const { rerender } = await drawPage(<SearchPage q="b" />);
    await waitFor(() => expect(held.has("b")).toBe(true));
    rerender(<SearchPage q="bo" />);
    await waitFor(() => expect(held.has("bo")).toBe(true));
    rerender(<SearchPage q="boa" />);
    expect(await screen.findByText("Result boa")).toBeTruthy();
    await release("bo");
    await release("b");
    // Let every late answer reach the cache and the list draw again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText("Result boa")).toBeTruthy();
    expect(screen.queryByText("Result bo")).toBeNull();
    expect(screen.queryByText("Result b")).toBeNull();
    // The order is certain because each redraw waited until the request before it had reached the
    // server.
    expect(searches().map((r) => r.query.get("q"))).toEqual(["b", "bo", "boa"]);
  });
});
