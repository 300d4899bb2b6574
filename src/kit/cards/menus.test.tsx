/*
 * Exercises the card menus through the rendered app, with requests going to a local fixture server
 * rather than to mocked client functions. The server's handler reads a few variables of this
 * module at each request, so a test steers the answers by setting them before it presses an entry.
 * Before each test these variables, the request log and the stored downloads are reset, and a new
 * query client is made and signed in. Results are then read from the screen, from the server's log
 * of requests, from the query cache or from storage.
 */
import type { QueryClient } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import type { ReactElement } from "react";
import { createQueryClient, EpisodeP, ShowP, storage, UserP } from "~/client";
import {
  serverEpisode,
  serverPage,
  serverShow,
  serverUser,
  serverWatchInfo,
} from "~/client/models/fixtures";
import { allowConsole, consoleCalls, expectConsole } from "~/root/testing/console";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import {
  answerWatchStatus,
  sendJson,
  startFixtureServer,
  type FixtureServer,
} from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { renderApp } from "~/root/testing/render";
import { EpisodesContext, ItemContext, type EpisodesContextProps } from "./menus";

installNodeFetch();

const press = { preventDefault: () => undefined, stopPropagation: () => undefined };
/**
 * Navigation is recorded but not carried out. `mockClear` before each test forgets the calls and
 * keeps this empty implementation.
 */
const push = jest.spyOn(router, "push").mockImplementation(() => undefined);

let server: FixtureServer;
let failWrites = false;
let episodeAnswer: unknown = serverEpisode();
let permissions: string[] = [];
// The routes are tried from top to bottom and the first match answers. Paths are matched without
// the `/api` prefix that the logged URLs carry.
beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    if (request.pathname === "/auth/me")
      return sendJson(response, 200, serverUser({ permissions }));
    if (request.pathname.endsWith("/info")) return sendJson(response, 200, serverWatchInfo());
    if (request.pathname === "/episode/dark-waters-s01e02")
      return sendJson(response, 200, episodeAnswer);
    // Must stand before the watch status route, which would otherwise answer the write as a
    // success.
    if (request.method !== "GET" && failWrites) return sendJson(response, 500, { errors: ["no"] });
    if (request.pathname.endsWith("/watchStatus")) return answerWatchStatus(request, response);
    // Whatever has no route of its own gets an empty object, the metadata refresh among them.
    return sendJson(response, 200, {});
  });
});
afterAll(() => server.close());

let client: QueryClient;
/**
 * Needs `client` to exist already. The permissions are stored first because the server's user, the
 * stored account and the cached user all have to agree on them. The default grants lack
 * "admin.write", so the refresh entry stays away.
 */
const signIn = (granted: string[] = ["overall.read", "overall.play"]) => {
  permissions = granted;
  seedAccounts([storedAccount({ apiUrl: server.apiUrl, permissions })]);
  // The cache knows the user already, so the accounts send no request that answers after a test.
  client.setQueryData(["auth", "me"], UserP.parse(serverUser({ permissions })));
};
// The log is emptied in place because the server holds the same array. `signIn` comes last, since
// it writes into the client made just before it.
beforeEach(() => {
  server.requests.length = 0;
  failWrites = false;
  episodeAnswer = serverEpisode();
  storage.remove("downloads");
  push.mockClear();
  client = createQueryClient();
  signIn();
});
afterEach(() => {
  client.clear();
  clearAccounts();
});

/**
 * Hands over the test's own client, so a test can seed the cache before drawing and inspect it
 * afterwards.
 */
const draw = (menu: ReactElement) => renderApp(menu, { client });

/**
 * Open from the start, with a show and no status; the given props are spread last and override
 * these.
 */
const episodeMenu = (props: Partial<EpisodesContextProps> = {}) => (
  <EpisodesContext
    slug="dark-waters-s01e02"
    showSlug="dark-waters"
    status={null}
    isOpen
    setOpen={() => undefined}
    {...props}
  />
);

/**
 * Labels in drawing order, so comparing the list checks the order of the entries as well.
 */
const entries = () => screen.getAllByRole("menuitem").map((item) => item.props.accessibilityLabel);
/**
 * Leaves out the reads, which the menus may send on their own; an entry looks like "POST
 * /api/movie/dune/refresh".
 */
const writes = () =>
  server.requests.filter((request) => request.method !== "GET").map((r) => `${r.method} ${r.url}`);

describe("the item menus", () => {
  it.each([
    ["a movie, regular user", "movie", false, ["Edit watch status", "Download", "See File Info"]],
    [
      "a movie, administrator",
      "movie",
      true,
      ["Edit watch status", "Download", "See File Info", "Refresh metadata"],
    ],
    ["a show, regular user", "show", false, ["Edit watch status"]],
    ["a show, administrator", "show", true, ["Edit watch status", "Refresh metadata"]],
  ] as const)("of %s list their entries", (_, type, isAdmin, expected) => {
    // Passing undefined falls back to the default grants of a regular user.
    signIn(isAdmin ? ["overall.read", "admin.write"] : undefined);
    draw(<ItemContext type={type} slug="x" status={null} isOpen setOpen={() => undefined} />);

    expect(entries()).toEqual(expected);
    // The separator comes and goes with the administrator's refresh entry.
    expect(screen.queryAllByTestId("menu-separator")).toHaveLength(isAdmin ? 1 : 0);
  });

  it("of an episode with its show goes to the show first", () => {
    draw(episodeMenu());

    expect(entries()[0]).toBe("Go to show");
    fireEvent.press(screen.getByLabelText("Go to show"), press);
    expect(push).toHaveBeenCalledWith("/show/dark-waters");
  });

  it("closes itself first when an entry is chosen", () => {
    const setOpen = jest.fn();
    draw(episodeMenu({ setOpen }));

    fireEvent.press(screen.getByLabelText("Go to show"), press);

    expect(setOpen).toHaveBeenCalledWith(false);
  });

  it.each([
    ["no status", null, false],
    ["a status", "Watching", true],
  ] as const)("with %s offers Mark as not seen: %p", (_, status, expected) => {
    draw(episodeMenu({ status }));

    // The statuses are drawn once their submenu is opened, so this press has to come first.
    fireEvent.press(screen.getByLabelText("Edit watch status"), press);

    expect(screen.queryByLabelText("Mark as not seen") !== null).toBe(expected);
    expect(screen.getByLabelText("Mark as watching").props.accessibilityState.selected).toBe(
      status === "Watching",
    );
  });

  it.each([
    ["Mark as completed", "POST /api/episode/dark-waters-s01e02/watchStatus?status=Completed"],
    ["Mark as watching", "POST /api/episode/dark-waters-s01e02/watchStatus?status=Watching"],
    ["Mark as not seen", "DELETE /api/episode/dark-waters-s01e02/watchStatus"],
  ])("%s sends %s", async (label, request) => {
    // The status must not be null here, or the "Mark as not seen" entry of the third case would
    // not be drawn.
    draw(episodeMenu({ status: "Watching" }));

    fireEvent.press(screen.getByLabelText("Edit watch status"), press);
    fireEvent.press(screen.getByLabelText(label), press);

    // Comparing the whole list also proves that one press sends a single write.
    await waitFor(() => expect(writes()).toEqual([request]));
    // The write settles after its request: the test ends once what it starts is over.
    await waitFor(() => expect(client.isMutating()).toBe(0));
  });

  it("writes the answer into the episode's row and fetches its show's record again", async () => {
    // Given the show's page: its record and its episode list, where the episode has no status
    const row = EpisodeP.parse({ ...serverEpisode(), watchStatus: null });
    // Seeded entries start out not invalidated, so a true flag later on can only come from the
    // write.
    client.setQueryData(["show", "dark-waters", "?fields=watchStatus"], ShowP.parse(serverShow()));
    client.setQueryData(["show", "dark-waters", "episode"], {
      pages: [serverPage([row])],
      pageParams: [undefined],
    });
    draw(episodeMenu({ status: null }));

    // When the episode is marked as completed from its menu
    fireEvent.press(screen.getByLabelText("Edit watch status"), press);
    fireEvent.press(screen.getByLabelText("Mark as completed"), press);

    // Then its row shows the server's answer at once, and the show's own record is fetched again
    await waitFor(() =>
      expect(
        client.getQueryState(["show", "dark-waters", "?fields=watchStatus"])?.isInvalidated,
      ).toBe(true),
    );
    const list = client.getQueryData<{ pages: { items: (typeof row)[] }[] }>([
      "show",
      "dark-waters",
      "episode",
    ]);
    expect(list?.pages[0]?.items[0]?.watchStatus?.status).toBe("Completed");
    // The list was patched in place with the server's answer, so it needs no new fetch.
    expect(client.getQueryState(["show", "dark-waters", "episode"])?.isInvalidated).toBe(false);
  });

  it("fetches the episode's own queries again when the change fails", async () => {
    failWrites = true;
    // A failed write is traced by the request function; the test counts the traces below.
    allowConsole("error", /^Trace: Invalid response \(POST /);
    client.setQueryData(["episode", "dark-waters-s01e02"], { name: "cached" });
    client.setQueryData(["show", "dark-waters", "episode"], { name: "list" });
    draw(episodeMenu());

    fireEvent.press(screen.getByLabelText("Edit watch status"), press);
    fireEvent.press(screen.getByLabelText("Mark as completed"), press);

    await waitFor(() =>
      expect(client.getQueryState(["episode", "dark-waters-s01e02"])?.isInvalidated).toBe(true),
    );
    // The failure touches the episode's own key and leaves the show's list as it was.
    expect(client.getQueryState(["show", "dark-waters", "episode"])?.isInvalidated).toBe(false);
    const traces = consoleCalls("error").filter((call) => call.text.startsWith("Trace: "));
    // One trace means one attempt: a retried write would leave a second.
    expect(traces).toHaveLength(1);
  });

  it("without an account cannot reach the statuses", () => {
    // Undoes the sign-in made before each test, and has to run before the menu is drawn.
    clearAccounts();
    draw(episodeMenu());

    const entry = screen.getByLabelText("Login to add to your watchlist");
    expect(entry.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(entry, press);
    expect(screen.queryByLabelText("Mark as completed")).toBeNull();
  });

  it("refreshes the metadata for an administrator", async () => {
    signIn(["overall.read", "admin.write"]);
    draw(<ItemContext type="movie" slug="dune" status={null} isOpen setOpen={() => undefined} />);

    fireEvent.press(screen.getByLabelText("Refresh metadata"), press);

    await waitFor(() => expect(writes()).toEqual(["POST /api/movie/dune/refresh"]));
  });

  it("starts the download of the episode", async () => {
    draw(episodeMenu());

    // The async `act` lets the promises started by the press move on before the checks.
    await act(async () => fireEvent.press(screen.getByLabelText("Download"), press));

    await waitFor(() => expect(storage.getString("downloads")).toContain('"dark-waters-s01e02"'));
    expect(server.count("GET /episode/dark-waters-s01e02/info")).toBe(1);
  });

  it("says the download cannot start when the records do not read", async () => {
    // An empty object does not parse as an episode, so the download fails before anything is
    // stored.
    episodeAnswer = {};
    expectConsole("error", "Parse error");
    expectConsole("error", "download error");
    draw(episodeMenu());

    await act(async () => fireEvent.press(screen.getByLabelText("Download"), press));

    expect(await screen.findByText("Error downloading dark-waters-s01e02")).toBeTruthy();
    expect(storage.getString("downloads")).toBeUndefined();
  });

  it("opens the file information of the episode, which OK closes", async () => {
    draw(episodeMenu());

    fireEvent.press(screen.getByLabelText("See File Info"), press);

    // The popup shows this line once the information request is answered, hence the waiting query.
    expect(await screen.findByText("1920x1080 (1080p) - 6.00 Mbps - h264")).toBeTruthy();
    expect(server.count("GET /episode/dark-waters-s01e02/info")).toBe(1);
    fireEvent.press(screen.getByText("OK"), press);
    expect(screen.queryByText("1920x1080 (1080p) - 6.00 Mbps - h264")).toBeNull();
  });
});
