/*
 * Tests the action row of a details page by drawing it against a local fixture server and checking
 * the labels on screen and the requests that arrive. Each test signs in with a list of
 * permissions, draws the row, presses entries by label and compares the writes the server
 * recorded. The permissions, the hold on writes and the query client are shared variables, set
 * afresh before each test.
 */
import type { QueryClient } from "@tanstack/react-query";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { createQueryClient, UserP } from "~/client";
import { serverUser } from "~/client/models/fixtures";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import {
  answerWatchStatus,
  sendJson,
  startFixtureServer,
  type FixtureServer,
} from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { renderApp } from "~/root/testing/render";
import { ButtonList, type ButtonListProps } from "./button-list";

installNodeFetch();

/**
 * The event passed to each press, so that a handler calling either method finds a function.
 */
const press = { preventDefault: () => undefined, stopPropagation: () => undefined };

let server: FixtureServer;
/**
 * Read by the server when a request arrives, so its answer about the user follows the latest
 * `signIn`.
 */
let permissions: string[] = [];
/**
 * Lets the held write continue. It does nothing until a write is held, and calling it again after
 * that has no effect.
 */
let release: () => void = () => undefined;
let holdWrites = false;
beforeAll(async () => {
  server = await startFixtureServer(async (request, response) => {
    if (request.pathname === "/auth/me")
      return sendJson(response, 200, serverUser({ permissions }));
    // With `holdWrites` set, a write stays unanswered until `release` is called, which lets a test
    // look at the page before the server replies. Reads are answered at once.
    if (request.method !== "GET" && holdWrites)
      await new Promise<void>((resolve) => (release = resolve));
    if (request.pathname.endsWith("/watchStatus")) return answerWatchStatus(request, response);
    sendJson(response, 200, {});
  });
});
afterAll(() => server.close());

let client: QueryClient;
/**
 * Needs `client` to exist, since it writes the user into that cache; `beforeEach` therefore
 * creates the client first.
 */
const signIn = (granted: string[]) => {
  permissions = granted;
  seedAccounts([storedAccount({ apiUrl: server.apiUrl, permissions })]);
  // The cache knows the user already, so the accounts send no request that answers after a test.
  client.setQueryData(["auth", "me"], UserP.parse(serverUser({ permissions })));
};
const regular = ["overall.read", "overall.play"];
const admin = [...regular, "admin.write"];
beforeEach(() => {
  // Empties the server's own array in place, so `writes` sees just the requests of the current
  // test.
  server.requests.length = 0;
  holdWrites = false;
  client = createQueryClient();
  signIn(regular);
});
afterEach(() => {
  // Frees a write still held when a test fails early, so its request does not stay open.
  release();
  client.clear();
  clearAccounts();
});

/**
 * Without a `watchStatus` the watch button is absent, so the tests of that button pass one, null
 * included.
 */
const draw = (props: Partial<ButtonListProps>) =>
  renderApp(<ButtonList type="movie" slug="dune" playHref="/movie/dune/watch" {...props} />, {
    client,
  });
const entries = () => screen.getAllByRole("menuitem").map((item) => item.props.accessibilityLabel);
/**
 * Gives each write as method and address, such as "DELETE /api/movie/dune/watchStatus", in order
 * of arrival.
 */
const writes = () =>
  server.requests.filter((request) => request.method !== "GET").map((r) => `${r.method} ${r.url}`);

describe("the more menu", () => {
  // The last column counts separators: one for the administrator's movie, where the refresh
  // follows two entries, and none for the show, where it stands alone.
  it.each([
    ["a movie, regular user", "movie", regular, ["Download", "See File Info"], 0],
    [
      "a movie, administrator",
      "movie",
      admin,
      ["Download", "See File Info", "Refresh metadata"],
      1,
    ],
    ["a show, administrator", "show", admin, ["Refresh metadata"], 0],
  ] as const)("of %s", (_, type, granted, expected, separators) => {
    // Copied because `as const` makes the list readonly, while `signIn` takes a mutable array.
    signIn([...granted]);
    draw({ type });

    fireEvent.press(screen.getByLabelText("More"), press);

    expect(entries()).toEqual(expected);
    expect(screen.queryAllByTestId("menu-separator")).toHaveLength(separators);
  });

  it("is not there on a show for a regular user", () => {
    draw({ type: "show" });

    expect(screen.queryByLabelText("More")).toBeNull();
  });

  it("sends the metadata refresh of the item", async () => {
    signIn(admin);
    draw({ type: "show", slug: "dark-waters" });

    fireEvent.press(screen.getByLabelText("More"), press);
    fireEvent.press(screen.getByLabelText("Refresh metadata"), press);

    await waitFor(() => expect(writes()).toEqual(["POST /api/show/dark-waters/refresh"]));
  });
});

describe("the watch-status button", () => {
  it("adds an item without status to the plan and shows it planned at once", async () => {
    // The write stays unanswered, so the planned label below must appear without the server's
    // reply.
    holdWrites = true;
    draw({ watchStatus: null });

    fireEvent.press(screen.getByLabelText("Add to your plan to watch list"), press);

    expect(await screen.findByLabelText("Edit watch status")).toBeTruthy();
    await waitFor(() =>
      expect(writes()).toEqual(["POST /api/movie/dune/watchStatus?status=Planned"]),
    );
    // The server's answer has not changed the record: once the refetch is done the property wins.
    // Not in act(): an answer landing in act's closing turn would update the page outside it.
    release();
    expect(await screen.findByLabelText("Add to your plan to watch list")).toBeTruthy();
  });

  it("clears a completed item with one press", async () => {
    draw({ watchStatus: "Completed" });

    fireEvent.press(screen.getByLabelText("Mark as not seen"), press);

    await waitFor(() => expect(writes()).toEqual(["DELETE /api/movie/dune/watchStatus"]));
  });

  // The address must carry the status exactly as spelled here, "Droped" included.
  it.each([
    ["Mark as dropped", "POST /api/movie/dune/watchStatus?status=Droped"],
    ["Mark as watching", "POST /api/movie/dune/watchStatus?status=Watching"],
    ["Mark as not seen", "DELETE /api/movie/dune/watchStatus"],
  ])("of a watched item offers a menu where %s sends %s", async (label, request) => {
    draw({ watchStatus: "Watching" });

    fireEvent.press(screen.getByLabelText("Edit watch status"), press);
    // The open menu marks the item's current status as selected.
    expect(screen.getByLabelText("Mark as watching").props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByLabelText(label), press);

    await waitFor(() => expect(writes()).toEqual([request]));
  });

  it("is disabled without an account", () => {
    clearAccounts();
    draw({ watchStatus: null });

    const button = screen.getByLabelText("Login to add to your watchlist");
    // Accepts the disabled state from either property, whichever the drawn button carries.
    expect(button.props.accessibilityState?.disabled ?? button.props["aria-disabled"]).toBe(true);
    fireEvent.press(button, press);
    expect(writes()).toEqual([]);
  });

  it("is not there for a collection", () => {
    // The null status would show the button on a movie, so its absence here comes from the type.
    draw({ type: "collection", watchStatus: null });
    expect(screen.queryByLabelText("Add to your plan to watch list")).toBeNull();
  });
});
