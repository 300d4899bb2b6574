/*
 * Renders the collection page against a local HTTP server and checks what a viewer and an
 * administrator see, and what happens when the collection itself cannot be read. The server's
 * answers come from variables of this module, read at each request, so a test first signs in, then
 * changes those variables, and only then draws the page. Requests are recorded by the server and
 * reset before each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import type * as FixedLayoutModule from "~/kit/lists/testing/fixed-layout";
import {
  serverCollection,
  serverMovie,
  serverShow,
  serverUser,
  serverPage,
} from "~/client/models/fixtures";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import { sendJson, startFixtureServer, type FixtureServer } from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { allowConsole, expectConsole } from "~/root/testing/console";
import type { ReactElement } from "react";
import { renderApp, type RenderOptions } from "~/root/testing/render";
import { CollectionPage } from "./collection-page";

// Jest hoists this call above the imports, so the factory loads the helper itself with
// `requireActual`; the import at the top serves for its type only.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () =>
  jest
    .requireActual<typeof FixedLayoutModule>("~/kit/lists/testing/fixed-layout")
    .fixedLayout({ width: 390, height: 2000 }, { width: 390, height: 288 }),
);

installNodeFetch();

jest.setTimeout(20_000);

const admin = ["overall.read", "overall.play", "admin.read", "admin.write"];
let collection = serverCollection();
let items: unknown[] = [];
let permissions = serverUser().permissions;

/**
 * Set in `beforeAll`, so `signIn`, which reads `server.apiUrl`, can run only inside a test or a
 * later hook.
 */
let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    if (request.pathname === "/auth/me")
      return sendJson(response, 200, serverUser({ permissions }));
    if (request.pathname === "/collections/harbour-trilogy")
      return sendJson(response, 200, collection);
    if (request.pathname === "/collections/harbour-trilogy/items")
      return sendJson(response, 200, serverPage(items));
    // Only the header's request fails for this slug; its items still answer, which lets a test
    // tell the two queries apart.
    if (request.pathname === "/collections/broken")
      return sendJson(response, 500, { errors: ["The collection broke"] });
    if (request.pathname === "/collections/broken/items")
      return sendJson(response, 200, serverPage(items));
    // Comes after the path checks, so it answers the writes that no path above has claimed;
    // whatever is left gets a 404.
    if (request.method === "POST") return sendJson(response, 200, {});
    sendJson(response, 404, { errors: ["Not found"] });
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
  // The count above only proves that the request reached the server. These 30 ms leave time for
  // the answer to travel back and be applied.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return result;
};
beforeEach(() => {
  // Emptied in place, so the searches through the requests below find only those of the current
  // test.
  server.requests.length = 0;
  collection = serverCollection();
  items = [serverMovie({ name: "The Harbour" }), serverShow({ name: "Harbour Nights" })];
});
afterEach(() => {
  clearAccounts();
  jest.restoreAllMocks();
});

/**
 * Sets the same permissions in the stored account and in the `/auth/me` answer; if they differed,
 * the page could start with one set of rights and go on with another.
 */
const signIn = (granted = serverUser().permissions) => {
  permissions = granted;
  seedAccounts([storedAccount({ apiUrl: server.apiUrl, permissions: granted })]);
};

describe("CollectionPage", () => {
  it("draws the header, the overview and the items as details cards", async () => {
    signIn();
    await drawPage(<CollectionPage slug="harbour-trilogy" />);
    expect(await screen.findByText("Harbour Trilogy")).toBeTruthy();
    expect(await screen.findByText("Three films about one harbour town.")).toBeTruthy();
    expect(await screen.findByText("The Harbour")).toBeTruthy();
    expect(screen.getByText("Harbour Nights")).toBeTruthy();
    // This `items` is the recorded request and hides the module's list of the same name within the
    // test.
    const items = server.requests.find((r) => r.pathname.endsWith("/items"));
    expect(items?.query.get("fields")).toBe("firstEpisode,episodesCount,watchStatus");
  });

  it("gives the collection's own title block no play, status or more button for a viewer", async () => {
    signIn();
    // With no cards on the page, a button found below could come only from the title block.
    items = [];
    await drawPage(<CollectionPage slug="harbour-trilogy" />);
    await screen.findByText("Three films about one harbour town.");
    expect(screen.queryByRole("button", { name: "Play" })).toBeNull();
    expect(screen.queryByRole("button", { name: "More" })).toBeNull();
    expect(screen.queryByRole("button", { name: /watch/i })).toBeNull();
  });

  it("says when the collection has no overview", async () => {
    signIn();
    collection = serverCollection({ overview: null });
    await drawPage(<CollectionPage slug="harbour-trilogy" />);
    expect(await screen.findByText("No overview available")).toBeTruthy();
  });

  it("offers an administrator only Refresh metadata, which names the collection", async () => {
    signIn(admin);
    // The list is empty so that no card adds a More button: `findByRole` throws when more than one
    // element matches.
    items = [];
    await drawPage(<CollectionPage slug="harbour-trilogy" />);
    await screen.findByText("Three films about one harbour town.");
    fireEvent.press(await screen.findByRole("button", { name: "More" }));
    const entries = await screen.findAllByRole("menuitem");
    // Comparing the whole list of labels, rather than looking for one, also fails when a further
    // entry appears.
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual(["Refresh metadata"]);
    fireEvent.press(entries[0]!);
    // The refresh is posted to the singular `/collection/`, while the reads above use
    // `/collections/`.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.method === "POST").map((r) => r.pathname)).toEqual([
        "/collection/harbour-trilogy/refresh",
      ]),
    );
  });

  it("shows the error panel in place of the header when the collection fails", async () => {
    expectConsole("error", "Request error");
    allowConsole("error", "Invalid response");
    signIn();
    await drawPage(<CollectionPage slug="broken" />);
    expect(await screen.findByText("The collection broke")).toBeTruthy();
    // The items still show, since the failed header query does not stop the list's own.
    expect(await screen.findByText("The Harbour")).toBeTruthy();
    expect(screen.queryByText("Harbour Trilogy")).toBeNull();
  });
});
