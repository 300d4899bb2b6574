/*
 * Draws the movie and show details pages against a local fixture server, then checks the text on
 * screen and the requests that arrived. A request is looked up by path, first in `answers`, which
 * a test fills to change a route, then in `defaults`. Before each test the recorded requests and
 * the overrides are emptied, and the router spy, query client and stored account are made anew. A
 * test therefore sets its overrides before it renders, and starts from a cache that holds only the
 * user.
 */
import { onlineManager, type QueryClient } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import type { ServerResponse } from "node:http";
import { createQueryClient, UserP } from "~/client";
import {
  serverBaseEpisode,
  serverCollection,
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
import { MovieDetails } from "./movie";
import { ShowDetails } from "./show";
import { allowConsole, consoleCalls, expectConsole } from "~/root/testing/console";

installNodeFetch();
// Raises the limit for the tests and hooks here from Jest's default of 5 seconds to 20, as the
// pages wait for answers from a running server.
jest.setTimeout(20_000);

/**
 * Handed over as the event of a press, so that a handler which calls either method finds a
 * function there.
 */
const press = { preventDefault: () => undefined, stopPropagation: () => undefined };
let push: jest.SpyInstance;

/**
 * The id and slug come from the number, so seasons in one answer need different numbers:
 * `season(3, "Soon", 0)` has the slug "dark-waters-s3" and no episodes.
 */
const season = (seasonNumber: number, name: string, episodesCount = 2) => ({
  id: `id-s${seasonNumber}`,
  slug: `dark-waters-s${seasonNumber}`,
  kind: "season",
  name,
  seasonNumber,
  overview: null,
  startDate: null,
  endDate: null,
  episodesCount,
  poster: null,
  thumbnail: null,
  logo: null,
});

/**
 * The slug stays distinct without numbers: `episode(1, 2, "Departure")` gives "dark-waters-1-2"
 * and `episode(null, null, "Special")` gives "dark-waters-x-Special". A number 0 is kept, since
 * `??` replaces only null.
 */
const episode = (seasonNumber: number | null, episodeNumber: number | null, name: string) =>
  serverBaseEpisode({
    slug: `dark-waters-${seasonNumber ?? "x"}-${episodeNumber ?? name}`,
    seasonNumber,
    episodeNumber,
    absoluteNumber: null,
    name,
  });

type Answer = (request: RecordedRequest, response: ServerResponse) => void;
/**
 * Keyed by path alone: the method and the query string play no part in choosing an answer.
 */
const answers: Record<string, Answer> = {};
/**
 * The tests count on three odd entries here: season 2 has an empty name, season 3 has no episodes,
 * and one episode has neither a season nor an episode number.
 */
const defaults: Record<string, Answer> = {
  "/auth/me": (_, response) => sendJson(response, 200, serverUser()),
  "/movie/the-long-tide": (_, response) => sendJson(response, 200, serverMovie()),
  "/movie/the-long-tide/collections": (_, response) =>
    sendJson(response, 200, serverPage([serverCollection()])),
  "/show/dark-waters": (_, response) => sendJson(response, 200, serverShow()),
  "/show/dark-waters/collections": (_, response) => sendJson(response, 200, serverPage([])),
  "/show/dark-waters/seasons": (_, response) =>
    sendJson(
      response,
      200,
      serverPage([season(1, "The Harbour"), season(2, ""), season(3, "Soon", 0)]),
    ),
  "/show/dark-waters/episode": (_, response) =>
    sendJson(
      response,
      200,
      serverPage([
        episode(null, null, "Special"),
        episode(1, 1, "Arrival"),
        episode(1, 2, "Departure"),
        episode(2, 1, "Return"),
      ]),
    ),
};

let server: FixtureServer;
let client: QueryClient;
// One server runs for all tests. Its callback reads both tables at each request, so an override
// counts from the next request on. A path in neither table calls no handler, so a new route that a
// page asks for needs an entry in `defaults`.
beforeAll(async () => {
  server = await startFixtureServer((request, response) =>
    (answers[request.pathname] ?? defaults[request.pathname])?.(request, response),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server object.
  server.requests.length = 0;
  // The server's callback refers to this same object, so its keys are deleted one by one instead
  // of putting a new object in its place.
  for (const key of Object.keys(answers)) delete answers[key];
  // Without an implementation of its own the spy would call through and really navigate.
  push = jest.spyOn(router, "push").mockImplementation(() => undefined);
  client = createQueryClient();
  // The address is known only once the server has started, so the account is stored here and not
  // when the module loads.
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
  // The cache knows the user already, so the accounts send no request that answers after a test.
  client.setQueryData(["auth", "me"], UserP.parse(serverUser()));
});
afterEach(() => {
  client.clear();
  clearAccounts();
  // Puts the real `router.push` back; the next `beforeEach` spies on it again.
  jest.restoreAllMocks();
});

/**
 * Returns a handler for `answers`. The tests look for its message, "It broke", on the page.
 */
const failWith = (status: number) => (_: RecordedRequest, response: ServerResponse) =>
  sendJson(response, status, { errors: ["It broke"] });
// A part of the page that fails logs its request error; these tests look at what the page shows.
const allowRequestErrors = () => allowConsole("error", /^(Request error|Trace: Invalid response) /);

describe("MovieDetails", () => {
  it("shows the header, description, links and collections of the movie", async () => {
    renderApp(<MovieDetails slug="the-long-tide" />, { client });

    // The overview comes with the movie's answer, so once it is found the other header texts can
    // be read without waiting. The collection card has a request of its own and is awaited
    // separately below.
    expect(await screen.findByText("Some storms never pass.")).toBeTruthy();
    expect(screen.getByText("7.4 / 10")).toBeTruthy();
    expect(screen.getByText("1h58")).toBeTruthy();
    expect(screen.getByRole("link", { name: "North Light" })).toBeTruthy();
    expect(screen.getByText("Drama")).toBeTruthy();
    expect(screen.getByLabelText("Play Trailer")).toBeTruthy();
    // The provider without a link gives no chip.
    expect(screen.getByText("Themoviedatabase")).toBeTruthy();
    expect(screen.queryByText("Imdb")).toBeNull();
    expect(await screen.findByText("Part of the Harbour Trilogy")).toBeTruthy();
    const header = server.requests.find((request) => request.pathname === "/movie/the-long-tide");
    expect(header?.query.get("fields")).toBe("studio,watchStatus");
    const collections = server.requests.find((r) => r.pathname.endsWith("/collections"));
    expect(collections?.query.get("limit")).toBe("0");
  });

  it("says so when the movie has no genres, and shows no collection card without collections", async () => {
    answers["/movie/the-long-tide"] = (_, response) =>
      sendJson(response, 200, serverMovie({ genres: [], trailer: null }));
    answers["/movie/the-long-tide/collections"] = (_, response) =>
      sendJson(response, 200, serverPage([]));
    renderApp(<MovieDetails slug="the-long-tide" />, { client });

    expect(await screen.findByText("Some storms never pass.")).toBeTruthy();
    expect(screen.queryByLabelText("Play Trailer")).toBeNull();
    // The test window is tablet-sized: the genre column says there are none.
    expect(screen.getByText("No genres")).toBeTruthy();
    await waitFor(() => expect(server.count("GET /movie/the-long-tide/collections")).toBe(1));
    expect(screen.queryByText(/Part of the/)).toBeNull();
  });

  // Each row holds a name, the change to the movie, and whether the "Tags:" and "Links:" titles
  // are expected. In "no link" the provider is present but its link is null, which must hide the
  // title just as an empty `externalId` does.
  it.each([
    ["tags and links", {}, true, true],
    ["no tags", { tags: [] }, false, true],
    ["no link", { externalId: { themoviedatabase: { dataId: "1", link: null } } }, true, false],
    ["neither", { tags: [], externalId: {} }, false, false],
  ])("with %s, titles only the rows that hold something", async (_, change, hasTags, hasLinks) => {
    answers["/movie/the-long-tide"] = (_request, response) =>
      sendJson(response, 200, serverMovie(change));
    renderApp(<MovieDetails slug="the-long-tide" />, { client });

    // Both titles also stand above the placeholders while the movie loads, so they are checked
    // only after the overview has arrived.
    expect(await screen.findByText("Some storms never pass.")).toBeTruthy();
    expect(screen.queryByText("Tags:") !== null).toBe(hasTags);
    expect(screen.queryByText("Links:") !== null).toBe(hasLinks);
  });

  it("shows the error in place of the header when the movie cannot be fetched, and keeps the collections", async () => {
    allowRequestErrors();
    answers["/movie/the-long-tide"] = failWith(500);
    renderApp(<MovieDetails slug="the-long-tide" />, { client });

    expect(await screen.findByText("It broke")).toBeTruthy();
    // The collections have their own query, so the movie's failure does not touch them.
    expect(await screen.findByText("Part of the Harbour Trilogy")).toBeTruthy();
  });

  it("says once, in the header's place, that the device is offline", async () => {
    // The online state is shared by the whole module, not held by `client`. It is set back in
    // `finally`, so that a failed expectation does not leave the later tests offline.
    act(() => onlineManager.setOnline(false));
    try {
      renderApp(<MovieDetails slug="the-long-tide" />, { client });
      // Exactly one message is expected although two queries are waiting, because the collections
      // draw nothing while offline.
      expect(
        await screen.findAllByText("You are not connected to internet. Try again later."),
      ).toHaveLength(1);
      expect(server.requests.filter((request) => request.pathname.startsWith("/movie"))).toEqual(
        [],
      );
    } finally {
      act(() => onlineManager.setOnline(true));
    }
  });

  it("keeps the header when the collections fail", async () => {
    allowRequestErrors();
    answers["/movie/the-long-tide/collections"] = failWith(500);
    renderApp(<MovieDetails slug="the-long-tide" />, { client });

    expect(await screen.findByText("It broke")).toBeTruthy();
    expect(screen.getByText("Some storms never pass.")).toBeTruthy();
  });
});

describe("ShowDetails", () => {
  it("groups the episodes under season headers, specials without one", async () => {
    renderApp(<ShowDetails slug="dark-waters" />, { client });

    expect(await screen.findByText("The Harbour")).toBeTruthy();
    // The unnamed season is called by its number.
    expect(await screen.findByText("Season 2")).toBeTruthy();
    // Two headers for four episodes: one for season 1 and one for season 2. The special gets none,
    // and season 3 has no episode that could carry one.
    expect(screen.getAllByLabelText("Jump to season")).toHaveLength(2);
    expect(screen.getByText("?? · Special")).toBeTruthy();
    expect(screen.getByText("S1:E2 · Departure")).toBeTruthy();
    // The next-up card of the show's watch status.
    expect(screen.getByText("Next up")).toBeTruthy();
    const episodes = server.requests.find((r) => r.pathname === "/show/dark-waters/episode");
    // Without a `season` prop the filter parameter is left out of the request altogether.
    expect(episodes?.query.get("filter")).toBeNull();
    expect(episodes?.query.get("fields")).toBe("watchStatus");
  });

  it("jumps to a season with episodes by pushing the show page with that season", async () => {
    renderApp(<ShowDetails slug="dark-waters" />, { client });
    await screen.findByText("The Harbour");

    // Each season header has its own jump button; this presses the one of the first header.
    fireEvent.press(screen.getAllByLabelText("Jump to season")[0]!, press);

    const entries = screen.getAllByRole("menuitem").map((item) => item.props.accessibilityLabel);
    // An entry reads "number: name (episode count)". Season 3 is left out, as its count is 0, and
    // the unnamed season 2 takes its number as its name.
    expect(entries).toEqual(["1: The Harbour (2)", "2: Season 2 (2)"]);
    fireEvent.press(screen.getByLabelText("2: Season 2 (2)"), press);
    expect(push).toHaveBeenCalledWith("/show/dark-waters?season=2");
  });

  // Only a param that is a number as a whole becomes a filter. "0" must not be taken for a missing
  // season, and "3 or 1 eq 1" is dropped entirely, not cut down to its leading 3.
  it.each([
    ["3", "seasonNumber gte 3"],
    ["0", "seasonNumber gte 0"],
    ["3 or 1 eq 1", null],
    ["abc", null],
  ])("with season %p asks for the episodes with filter %p", async (param, filter) => {
    renderApp(<ShowDetails slug="dark-waters" season={param} />, { client });

    // The fixture answers with the same episodes whatever the filter is, so this text appears even
    // when season 3 was asked for.
    expect(await screen.findByText("S1:E1 · Arrival")).toBeTruthy();
    const episodes = server.requests.filter((r) => r.pathname === "/show/dark-waters/episode");
    // Comparing the whole list also proves that the episodes were requested exactly once.
    expect(episodes.map((request) => request.query.get("filter"))).toEqual([filter]);
  });

  it("leaves placeholders as season headers when the seasons fail, and logs it", async () => {
    allowRequestErrors();
    // The failed request and the page's own message are separate logs: the first is merely
    // allowed, the second is expected.
    expectConsole("error", /^Could not fetch seasons /);
    answers["/show/dark-waters/seasons"] = failWith(500);
    renderApp(<ShowDetails slug="dark-waters" />, { client });

    expect(await screen.findByText("S2:E1 · Return")).toBeTruthy();
    // The log may come later than the episodes, which have their own request, so it is polled for.
    await waitFor(() =>
      expect(consoleCalls("error").map((call) => call.text)).toContainEqual(
        expect.stringMatching(/^Could not fetch seasons /),
      ),
    );
    expect(screen.queryByText("The Harbour")).toBeNull();
    // The placeholder headers keep a disabled jump button.
    expect(screen.getAllByLabelText("Jump to season").length).toBeGreaterThan(0);
  });

  it("says there are no episodes under the header", async () => {
    answers["/show/dark-waters/episode"] = (_, response) => sendJson(response, 200, serverPage([]));
    renderApp(<ShowDetails slug="dark-waters" />, { client });

    expect(await screen.findByText("There is no episodes in this season")).toBeTruthy();
    expect(await screen.findByText("Dark Waters", { exact: false })).toBeTruthy();
  });

  // Unlike on the movie page, a failure here takes the header away too, so the next-up card, which
  // the header draws, must be gone.
  it("replaces the whole list, header included, when the episodes fail", async () => {
    allowRequestErrors();
    answers["/show/dark-waters/episode"] = failWith(500);
    renderApp(<ShowDetails slug="dark-waters" />, { client });

    expect(await screen.findByText("It broke")).toBeTruthy();
    expect(screen.queryByText("Next up")).toBeNull();
  });

  it("has no play button and no next-up card for a show without first or next episode", async () => {
    // Only `nextEpisode` is cleared within the watch status. The status itself stays, so the
    // missing card is due to the episode and not to a show without any status.
    answers["/show/dark-waters"] = (_, response) =>
      sendJson(
        response,
        200,
        serverShow({
          firstEpisode: null,
          watchStatus: { ...serverShow().watchStatus!, nextEpisode: null },
        }),
      );
    renderApp(<ShowDetails slug="dark-waters" />, { client });

    expect(await screen.findByText("The Harbour")).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText("Play")).toBeNull());
    expect(screen.queryByText("Next up")).toBeNull();
  });
});
