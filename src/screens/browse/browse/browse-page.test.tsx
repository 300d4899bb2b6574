/*
 * Tests the browse page over real HTTP: BrowsePage is rendered against a local fixture server, and
 * the tests check what is on screen, what `/items` was asked and what is written into the route.
 * The server consults the shared `items` handler for each library request, so a test that needs
 * another answer replaces it before drawing the page. Before each test the default handler is put
 * back, the request log is emptied and an account pointing at the server is seeded.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import type * as FixedLayoutModule from "~/kit/lists/testing/fixed-layout";
import { router } from "expo-router";
import { serverMovie, serverShow, serverUser, serverPage } from "~/client/models/fixtures";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import {
  sendJson,
  startFixtureServer,
  type FixtureServer,
  type RecordedRequest,
} from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { allowConsole, expectConsole } from "~/root/testing/console";
import type { ReactElement } from "react";
import { renderApp, type RenderOptions } from "~/root/testing/render";
import { createQueryClient } from "~/client";
import { BrowsePage } from "./browse-page";
import { ArrowDownwardIcon, ArrowUpwardIcon } from "./icons";

// FlashList decides what to draw from measured sizes, and the test renderer has no native layout
// to measure, so fixed sizes are supplied. The factory loads its helper with requireActual because
// jest hoists this call above the imports; the import of FixedLayoutModule is only a type.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () =>
  jest
    .requireActual<typeof FixedLayoutModule>("~/kit/lists/testing/fixed-layout")
    .fixedLayout({ width: 390, height: 844 }, { width: 130, height: 260 }),
);

installNodeFetch();

jest.setTimeout(20_000);

const library = [
  serverMovie({ slug: "paper-boats", name: "Paper Boats" }),
  serverShow({ slug: "harbor-lights", name: "Harbor Lights" }),
];

/**
 * Looked up again on each request, so assigning a new function changes the answers of a server
 * that is already running.
 */
let items: (request: RecordedRequest) => { status: number; body: unknown };
let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    // Answered before `items` is consulted, so a test that makes the library fail still gets a
    // valid account.
    if (request.pathname === "/auth/me") return sendJson(response, 200, serverUser());
    const answer = items(request);
    sendJson(response, answer.status, answer.body);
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
  // The count above rises when the request reaches the server, before the app has handled the
  // answer. This pause leaves time for the answer, and act applies the update it causes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return result;
};
beforeEach(() => {
  // Emptied so that requests of an earlier test neither satisfy the wait in drawPage nor show up
  // in itemRequests.
  server.requests.length = 0;
  items = () => ({ status: 200, body: serverPage(library) });
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
});
// restoreAllMocks puts back the real `router.setParams` that some tests replace.
afterEach(() => {
  clearAccounts();
  jest.restoreAllMocks();
});

/**
 * Leaves out the account request, so index 0 and the length refer to library requests alone.
 */
const itemRequests = () => server.requests.filter((r) => r.pathname === "/items");

describe("BrowsePage", () => {
  it("asks for the library by name, ascending, with the card fields, and draws a grid", async () => {
    await drawPage(<BrowsePage />);
    expect(await screen.findByText("Paper Boats")).toBeTruthy();
    expect(screen.getByText("Harbor Lights")).toBeTruthy();
    const [request] = itemRequests();
    expect(request?.query.get("sortBy")).toBe("name:asc");
    // The page's query gives the fields as an array; the server is expected to receive them as one
    // value joined by commas.
    expect(request?.query.get("fields")).toBe("watchStatus,episodesCount");
    expect(screen.getByRole("button", { name: "Switch to grid view" })).toBeTruthy();
    expect(screen.getByText("Name")).toBeTruthy();
  });

  // Choosing the current key flips its order, and choosing another starts ascending. From
  // rating:desc, "Ratings" gives rating:asc and "Name" gives name:asc. Without sortBy the current
  // key is name, so "Ratings" counts as another key.
  it.each([
    [undefined, "Ratings", "rating:asc"],
    ["rating:asc", "Ratings", "rating:desc"],
    ["rating:desc", "Ratings", "rating:asc"],
    ["rating:desc", "Name", "name:asc"],
  ])("with sortBy %s, choosing %s writes %s into the route", async (sortBy, entry, written) => {
    // The stub only records the call. The route and the page's props stay as they were, so the
    // written value is what can be checked.
    const setParams = jest.spyOn(router, "setParams").mockImplementation(() => undefined);
    await drawPage(<BrowsePage sortBy={sortBy} />);
    await screen.findByText("Paper Boats");
    fireEvent.press(screen.getByRole("button", { name: /^Sort by/ }));
    fireEvent.press(await screen.findByRole("menuitem", { name: entry }));
    expect(setParams).toHaveBeenCalledWith({ sortBy: written });
  });

  it.each([
    ["rating:desc", "Ratings", ArrowDownwardIcon],
    ["name:asc", "Name", ArrowUpwardIcon],
  ])(
    "with sortBy %s, the sort menu marks %s alone, with its order",
    async (sortBy, chosen, arrow) => {
      await drawPage(<BrowsePage sortBy={sortBy} />);
      await screen.findByText("Paper Boats");
      fireEvent.press(screen.getByRole("button", { name: /^Sort by/ }));
      // These are the menu's entries; the name hides the outer `items` handler inside this test.
      const items = await screen.findAllByRole("menuitem");
      const selected = items.filter((item) => item.props.accessibilityState?.selected === true);
      expect(selected.map((item) => item.props.accessibilityLabel)).toEqual([chosen]);
      expect(within(selected[0]!).UNSAFE_queryAllByType(arrow)).toHaveLength(1);
      // No other entry shows an order.
      const arrows = [ArrowDownwardIcon, ArrowUpwardIcon].flatMap((icon) =>
        screen.UNSAFE_queryAllByType(icon),
      );
      expect(arrows).toHaveLength(1);
    },
  );

  it("narrows the library to the route's kind and genre, shown and clearable", async () => {
    const setParams = jest.spyOn(router, "setParams").mockImplementation(() => undefined);
    await drawPage(<BrowsePage kind="movie" genre="Drama" sortBy="rating:desc" />);
    await screen.findByText("Paper Boats");
    const [request] = itemRequests();
    // Both terms are joined with "and", the kind first, whatever order the route gives them in.
    expect(request?.query.get("filter")).toBe("kind eq movie and genres has Drama");
    expect(request?.query.get("sortBy")).toBe("rating:desc");
    expect(screen.getByRole("button", { name: "Kind: Movies" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Genre: Drama" })).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Remove the filter Genre: Drama" }));
    expect(setParams).toHaveBeenLastCalledWith({ genre: undefined });
    // The stubbed router did not change the props, so the kind pill still carries its value after
    // the genre was cleared.
    fireEvent.press(screen.getByRole("button", { name: "Kind: Movies" }));
    const shows = await screen.findByRole("menuitem", { name: "Shows" });
    expect(screen.getByRole("menuitem", { name: "Movies" }).props.accessibilityState).toMatchObject(
      { selected: true },
    );
    fireEvent.press(shows);
    expect(setParams).toHaveBeenLastCalledWith({ kind: "show" });
  });

  it("sends no filter without one, and offers each filter unset", async () => {
    // Neither value is a known one, so both are read as null: the request has no filter parameter
    // at all, and the pills show their bare names.
    await drawPage(<BrowsePage kind="nothing" genre="Drama or 1" />);
    await screen.findByText("Paper Boats");
    expect(itemRequests()[0]?.query.has("filter")).toBe(false);
    expect(screen.getByRole("button", { name: "Kind" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Genre" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Remove the filter/ })).toBeNull();
  });

  it("asks for the route's sort, a missing order being ascending", async () => {
    await drawPage(<BrowsePage sortBy="rating" />);
    await screen.findByText("Paper Boats");
    expect(itemRequests()[0]?.query.get("sortBy")).toBe("rating:asc");
    expect(screen.getByText("Ratings")).toBeTruthy();
  });

  it("switches to wide rows without asking again, keeping the items", async () => {
    await drawPage(<BrowsePage />);
    await screen.findByText("Paper Boats");
    fireEvent.press(screen.getByRole("button", { name: "Switch to list view" }));
    await waitFor(() =>
      expect(
        screen.getByRole("button", { name: "Switch to list view", selected: true }),
      ).toBeTruthy(),
    );
    expect(screen.getByText("Paper Boats")).toBeTruthy();
    expect(screen.getByText("Harbor Lights")).toBeTruthy();
    // Still the first request: the layout is no part of the query, so the loaded items are drawn
    // again in the other form.
    expect(itemRequests()).toHaveLength(1);
  });

  it("shows only the controls for an empty library", async () => {
    items = () => ({ status: 200, body: serverPage([]) });
    // The test keeps its own client to learn when fetching has ended. An empty library has no item
    // text to wait for, and the checks for absent elements could pass too early while the request
    // is still running.
    const client = createQueryClient();
    await drawPage(<BrowsePage />, { client });
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(screen.getByRole("button", { name: /^Sort by/ })).toBeTruthy();
    expect(screen.queryByText("No result found. Try a different query.")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the server's error in place of the list and its controls", async () => {
    expectConsole("error", "Request error");
    allowConsole("error", "Invalid response");
    // The route's sort key is not checked in the app, so an unknown one reaches the server, and
    // the message in `errors` must appear as it was sent.
    items = () => ({ status: 400, body: { errors: ['Invalid sortBy "nope:asc"'] } });
    await drawPage(<BrowsePage sortBy="nope" />);
    expect(await screen.findByText('Invalid sortBy "nope:asc"')).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Sort by/ })).toBeNull();
  });
});
