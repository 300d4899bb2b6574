/*
 * Tests the home page over HTTP against a local fixture server, so each section's request, answer
 * and drawing are checked together. For every request the server looks the path up in `answers`,
 * which a test fills with its own cases, and then in `defaults`, so a test can change an answer
 * halfway. `beforeEach` empties the recorded requests and `answers`, and seeds an account that
 * points at the server, which `beforeAll` must have started by then.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import type { ServerResponse } from "node:http";
import { ScrollView } from "react-native";
import { createQueryClient } from "~/client";
import {
  serverCollection,
  serverEpisode,
  serverMovie,
  serverShow,
  serverUser,
  serverPage,
} from "~/client/models/fixtures";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import {
  sendJson,
  startFixtureServer,
  type FixtureServer,
  type RecordedRequest,
} from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { renderApp } from "~/root/testing/render";
import { HomePage } from "./home-page";
import { allowConsole } from "~/root/testing/console";

installNodeFetch();
// A whole page of rows takes a while to draw in the test renderer.
jest.setTimeout(20_000);

type Answer = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

const library = [serverMovie(), serverShow(), serverCollection()];

const answers: Record<string, Answer> = {};
/**
 * Both recommended blocks ask /items as the genre rows do, but without a filter, so they get the
 * whole library; only the Politics filter gets an empty page.
 */
const defaults: Record<string, Answer> = {
  "/auth/me": (_, response) => sendJson(response, 200, serverUser()),
  "/items/random": (_, response) =>
    sendJson(response, 200, serverMovie({ name: "Random Pick", tagline: "Picked for you." })),
  "/watchlist": (_, response) => sendJson(response, 200, serverPage([serverShow()])),
  "/news": (_, response) =>
    sendJson(
      response,
      200,
      serverPage([serverEpisode(), serverMovie({ slug: "fresh-movie", name: "Fresh Movie" })]),
    ),
  "/items": (request, response) =>
    sendJson(
      response,
      200,
      serverPage(request.query.get("filter") === "genres has Politics" ? [] : library),
    ),
};

let server: FixtureServer;
beforeAll(async () => {
  // A path found in neither record has no handler to call, so a test that makes the page ask for
  // another one adds it to `answers` first, as the last test does with /info.
  server = await startFixtureServer((request, response) =>
    (answers[request.pathname] ?? defaults[request.pathname]!)(request, response),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // A failing section logs its request error; the tests look at what each section shows.
  allowConsole("error", /^(Request error|Fetch error|Trace: Invalid response) /);
  server.requests.length = 0;
  // Overrides are taken out key by key from the one object the server's callback reads; one left
  // behind would, for example, keep /news failing in later tests.
  for (const key of Object.keys(answers)) delete answers[key];
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
});
afterEach(() => {
  clearAccounts();
  jest.restoreAllMocks();
});

/**
 * Eight genres, two more than get a row, so War and Music show the cut. Politics stands within the
 * first six so that its empty row is really asked for, and ScienceFiction has a title that differs
 * from the value sent in the filter.
 */
const genres = [
  "Drama",
  "Comedy",
  "Politics",
  "Action",
  "Horror",
  "ScienceFiction",
  "War",
  "Music",
] as const;

/**
 * The account check belongs to no section and would spoil the count. `replace` with a string takes
 * out the first "/api" only: /api/watchlist?limit=10 becomes /watchlist?limit=10.
 */
const sectionRequests = () =>
  server.requests
    .filter((request) => request.pathname !== "/auth/me")
    .map((request) => request.url.replace("/api", ""));

describe("HomePage", () => {
  it("asks each section's query once, the genre rows for the first six genres only", async () => {
    renderApp(<HomePage randomItems={genres} />);

    await waitFor(() => expect(screen.getByText("Random Pick")).toBeTruthy());
    // Eleven is the header, the watchlist, the news, six genre rows and two recommended blocks: 1
    // + 1 + 1 + 6 + 2.
    await waitFor(() => expect(sectionRequests()).toHaveLength(11));
    // The order in which the requests arrive is not fixed, so both lists are sorted before they
    // are compared.
    expect(sectionRequests().sort()).toEqual(
      [
        "/items/random?fields=firstEpisode",
        "/watchlist?limit=10&fields=watchStatus",
        "/news?limit=10&fields=show,watchStatus",
        ...genres
          .slice(0, 6)
          .map(
            (genre) =>
              `/items?fields=watchStatus,episodesCount&filter=genres%20has%20${genre}&sortBy=random&limit=10`,
          ),
        "/items?sortBy=random&limit=6&fields=firstEpisode,episodesCount,watchStatus",
        "/items?fields=episodesCount,watchStatus&sortBy=random&limit=3",
      ].sort(),
    );
  });

  it("draws a genre row's title only when the row has items", async () => {
    renderApp(<HomePage randomItems={genres} />);

    await waitFor(() => expect(screen.getByRole("heading", { name: "Drama" })).toBeTruthy());
    expect(screen.getByRole("heading", { name: "Science Fiction" })).toBeTruthy();
    // The empty row's title stands while it loads and goes once its empty answer is in.
    await waitFor(() =>
      expect(server.requests.some((r) => r.query.get("filter") === "genres has Politics")).toBe(
        true,
      ),
    );
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Politics" })).toBeNull(), {
      timeout: 8000,
    });
    expect(screen.queryByRole("heading", { name: "War" })).toBeNull();
  });

  it("shows the error panel in a failing section and keeps the others", async () => {
    answers["/news"] = (_, response) => sendJson(response, 500, { errors: ["News are broken."] });

    renderApp(<HomePage randomItems={genres} />);

    await waitFor(() => expect(screen.getByText("News are broken.")).toBeTruthy());
    expect(screen.getByRole("heading", { name: "News" })).toBeTruthy();
    await waitFor(() => expect(screen.getByText("Random Pick")).toBeTruthy());
    // The same library answers several rows, so the name can stand on the page more than once, and
    // `getByText` would throw on a second match.
    expect(screen.getAllByText("Dark Waters").length).toBeGreaterThan(0);
  });

  it("asks a signed-out user to log in instead of fetching the watchlist", async () => {
    clearAccounts();
    const push = jest.spyOn(router, "push").mockImplementation(() => undefined);
    const client = createQueryClient();

    renderApp(<HomePage randomItems={genres} />, { client });

    expect(
      screen.getByText("To keep track of what you watched or plan to watch, you need to login."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole("link", { name: "Login" }), {
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
    });
    expect(push).toHaveBeenCalledWith("/login");
    // The other sections did ask (and fail without a server); the watchlist never did.
    await waitFor(() => expect(client.getQueryCache().getAll().length).toBeGreaterThanOrEqual(10));
    // Ten is the eleven queries of a signed-in page less the watchlist's, which is made in
    // `WatchlistRow` and so needs an account.
    expect(
      client
        .getQueryCache()
        .getAll()
        .filter((query) => query.queryKey[0] === "watchlist"),
    ).toEqual([]);
  });

  it("reloads every section on pull to refresh and stops the indicator after the slowest, failing one", async () => {
    const client = createQueryClient();
    renderApp(<HomePage randomItems={genres} />, { client });
    await waitFor(() => expect(sectionRequests()).toHaveLength(11));
    // Nothing may be under way when the record is emptied, so that the eleven requests counted
    // next are the refresh's own.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    server.requests.length = 0;
    // Does nothing until the refresh's /news request reaches the server and puts the real function
    // here, so it is called only after that request was counted.
    let release = () => undefined as void;
    answers["/news"] = (_, response) =>
      new Promise<void>((resolve) => {
        release = () => {
          sendJson(response, 500, { errors: ["Late and broken."] });
          resolve();
        };
      });

    const scroll = screen.UNSAFE_getByType(ScrollView);
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });

    await waitFor(() => expect(sectionRequests()).toHaveLength(11));
    // Every other section has its answer (and the page has drawn it) before the slow one comes.
    await waitFor(() => expect(client.isFetching()).toBe(1));
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(true);
    // Not in act(): an answer landing in act's closing turn would update the page outside it.
    release();
    // `Promise.allSettled` waits for failures too and does not reject, so the 500 still leads to
    // `setRefreshing(false)`.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.getByText("Late and broken.")).toBeTruthy();
  });

  it("shows where the videos go in place of the header and the rows when the library is empty", async () => {
    // The 404 of the random item is what makes the page take the library as empty; the empty pages
    // below do not decide it.
    answers["/items/random"] = (_, response) =>
      sendJson(response, 404, { errors: ["Resource not found."] });
    answers["/items"] = (_, response) => sendJson(response, 200, serverPage([]));
    answers["/news"] = (_, response) => sendJson(response, 200, serverPage([]));
    answers["/watchlist"] = (_, response) => sendJson(response, 200, serverPage([]));

    renderApp(<HomePage randomItems={genres} />);

    expect(
      await screen.findByText(
        "No video was found yet. Add movies or series inside your library's folder for them to show here!",
      ),
    ).toBeTruthy();
    expect(screen.queryByText("Resource not found.")).toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("fetches again the sections the server could not answer once it is back, and only those", async () => {
    let isDown = true;
    // Reads `isDown` at each request, so turning it off later changes the answers already in
    // place. Destroying the socket sends no status at all, unlike the 500 of the news, which is an
    // answer.
    const downOr =
      (answer: Answer): Answer =>
      (request, response) =>
        isDown ? void response.socket?.destroy() : answer(request, response);
    answers["/items/random"] = downOr(defaults["/items/random"]!);
    answers["/items"] = downOr(defaults["/items"]!);
    // The path `useRefetchWhenBack` probes while a section is unreachable; its first success sets
    // off the refetch.
    answers["/info"] = downOr((_, response) => sendJson(response, 200, {}));
    answers["/news"] = (_, response) => sendJson(response, 500, { errors: ["News are broken."] });

    renderApp(<HomePage randomItems={genres} />);
    await waitFor(() =>
      expect(screen.getAllByText("Could not reach Zavi's server.").length).toBeGreaterThan(0),
    );
    const newsAsked = () => server.requests.filter((r) => r.pathname === "/news").length;
    expect(newsAsked()).toBe(1);

    isDown = false;
    // The probe runs every 3000 ms, so the server's return may go unnoticed for nearly three
    // seconds, longer than the one second `waitFor` allows by default.
    await waitFor(() => expect(screen.getByText("Random Pick")).toBeTruthy(), { timeout: 8000 });
    await waitFor(() => expect(screen.queryByText("Could not reach Zavi's server.")).toBeNull());
    expect(screen.getAllByText("Dark Waters").length).toBeGreaterThan(0);
    // A section that the server answered with an error is not its to repeat.
    expect(screen.getByText("News are broken.")).toBeTruthy();
    expect(newsAsked()).toBe(1);
  });
});
