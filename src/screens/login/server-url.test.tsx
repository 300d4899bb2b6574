/*
 * Drives the server address page through its route against a real local HTTP server. The typed
 * path picks the kind of answer: good, without providers, HTML, wrong shape, late or 404. A second
 * server is started only to be closed, which gives an address that refuses connections. The tests
 * share both addresses and the outcome of the slow request; stored accounts and that outcome are
 * reset before each test.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { storage } from "~/client";
import { clearAccounts } from "~/client/testing/accounts";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { startFixtureServer, type FixtureServer } from "~/client/testing/fixture-server";
import { allowConsole, expectConsole } from "~/root/testing/console";
import { answerLater, renderSignIn, sendJson, sendText, serverInfo } from "./test-app";

installNodeFetch();

// No real browser opens: the session ends at once as cancelled, and the provider test reads the
// arguments it was called with.
jest.mock("expo-web-browser", () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: "cancel" })),
}));

let server: FixtureServer;
let downUrl: string;
/**
 * Set when a request reaches the slow path. It resolves to true if the answer was sent and to
 * false if the client closed the connection first.
 */
let slowAnswered: Promise<boolean> | undefined;

beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    // Built per request because the logo address needs `server.url`, which exists only once the
    // server has started.
    const info = serverInfo({
      oidc: {
        demo: { displayName: "Demo ID", logoUrl: null },
        other: { displayName: "Other", logoUrl: `${server.url}/other.png` },
      },
    });
    switch (request.url) {
      case "/api/info":
        return sendJson(response, 200, info);
      case "/bare/api/info":
        return sendJson(response, 200, serverInfo());
      case "/html/api/info":
        return sendText(response, 200, "<!doctype html><title>Not Zavi</title>");
      case "/schema/api/info":
        return sendJson(response, 200, { version: "9.0" });
      case "/slow/api/info":
        // Three seconds leave time to act while the request is still open. The handler returns
        // without answering; `answerLater` sends the reply when its timer ends.
        slowAnswered = answerLater(response, 3000, () => sendJson(response, 200, info));
        return;
      default:
        return sendJson(response, 404, { errors: ["Resource not found."] });
    }
  });
  // Starting a server and closing it again yields a port that was just free, so a connection to it
  // is refused instead of reaching some other service.
  const down = await startFixtureServer((_, response) => sendJson(response, 500, {}));
  downUrl = down.url;
  await down.close();
});
afterAll(() => server.close());
beforeEach(() => {
  // The pages ask for the server's information in the background, also where no server answers.
  allowConsole("error", /^Fetch error/);
  clearAccounts();
  slowAnswered = undefined;
});

const field = () => screen.getByLabelText("Server Address");
const type = (text: string) => act(() => fireEvent.changeText(field(), text));
const loginButton = () => screen.getByRole("button", { name: "Login" });
const registerButton = () => screen.getByRole("button", { name: "Register" });
const hostOf = (url: string) => url.replace("http://", "");

describe("the server address page", () => {
  it("starts empty and asks nothing, shows nothing, until something is typed", async () => {
    // The spy still calls the real `fetch`; it only records the calls.
    const sent = jest.spyOn(globalThis, "fetch");
    renderSignIn("/server-url");
    expect(field().props.value).toBe("");
    // Lets pending promise callbacks run, so that a request started just after the first render
    // would be seen by the spy.
    await act(() => Promise.resolve());
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
    expect(screen.queryByText("Loading")).not.toBeOnTheScreen();
    expect(screen.queryByText("Could not reach Zavi's server.")).not.toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();
    // Spaces alone are nothing typed either.
    type("  ");
    expect(screen.queryByText("Loading")).not.toBeOnTheScreen();
  });

  it("continues to login on Enter once the server has answered, and not before", async () => {
    const app = renderSignIn("/server-url");
    type(`${server.url}/slow`);
    // The slow server has not answered, so the page has no data and Enter does nothing.
    act(() => fireEvent(field(), "submitEditing"));
    expect(app.getPathname()).toBe("/server-url");
    type(server.url);
    await waitFor(() => expect(loginButton()).toBeEnabled());
    act(() => fireEvent(field(), "submitEditing"));
    await waitFor(() => expect(app.getPathname()).toBe("/login"));
    // The query carries the cleaned API address, not the text as typed. `formHref` encodes it and
    // the router decodes it again.
    expect(app.getSearchParams()).toEqual({ apiUrl: server.apiUrl });
  });

  it("asks a server typed without a scheme and then offers its providers and the two ways in", async () => {
    const app = renderSignIn("/server-url");
    type(hostOf(server.url));
    expect(screen.getByText("Loading")).toBeOnTheScreen();
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(registerButton()).toBeEnabled();
    expect(screen.queryByText("Loading")).not.toBeOnTheScreen();
    // A provider without a logo is named; one with a logo shows only the logo, named for screen readers.
    expect(screen.getByText("Continue with Demo ID")).toBeOnTheScreen();
    expect(screen.getByLabelText("Continue with Other")).toBeOnTheScreen();
    expect(screen.queryByText("Continue with Other")).not.toBeOnTheScreen();
    const infoRequest = server.requests.find((request) => request.url === "/api/info");
    // The page builds its query with `authenticated` set to false, so a server not known yet
    // receives no token.
    expect(infoRequest?.headers.authorization).toBeUndefined();

    act(() => fireEvent.press(registerButton()));
    await waitFor(() => expect(app.getPathname()).toBe("/register"));
    expect(app.getSearchParams()).toEqual({ apiUrl: server.apiUrl });
  });

  it("hands a provider's sign-in to the browser with this server's address and the client's own link", async () => {
    // Gives the same mocked module that the page's code imports, so the calls recorded here are
    // the page's own.
    const { openAuthSessionAsync } = jest.requireMock<{ openAuthSessionAsync: jest.Mock }>(
      "expo-web-browser",
    );
    renderSignIn("/server-url");
    type(server.url);
    const provider = await screen.findByText("Continue with Demo ID");
    act(() => fireEvent.press(provider));
    // No earlier test in this file presses a provider, so the single call is the one made here.
    // The wait is needed because the sign-in runs in an async callback.
    await waitFor(() => expect(openAuthSessionAsync).toHaveBeenCalledTimes(1));
    const [address, redirect] = openAuthSessionAsync.mock.calls[0] as [string, string];
    const url = new URL(address);
    // Origin and path are compared without the query, whose values `searchParams` then returns
    // decoded.
    expect(url.origin + url.pathname).toBe(`${server.apiUrl}/auth/login/demo`);
    expect(url.searchParams.get("redirectUrl")).toBe("zavi:///login/callback");
    expect(url.searchParams.get("apiUrl")).toBe(server.apiUrl);
    expect(redirect).toBe("zavi:///login/callback");
  });

  it("shows no provider for a server without any, only the rule and the buttons", async () => {
    renderSignIn("/server-url");
    type(`${server.url}/bare`);
    // Waiting for the answer gives the next check its meaning: before it, no provider would be
    // shown for any server.
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(screen.queryByText(/Continue with/)).not.toBeOnTheScreen();
  });

  it.each([
    [
      "a server that answers HTML",
      "/html",
      "Invalid response from zavi",
      /^Invalid json from zavi/,
    ],
    [
      "an answer that is no server information",
      "/schema",
      "Invalid response from zavi. Possible version mismatch between the server and the application.",
      /^Path: .*\/schema\/api\/info .*Parse error/s,
    ],
    ["an address where no server answers", "/nothing-here", "Resource not found.", undefined],
  ])(
    "shows its own error for %s, keeps the buttons disabled and stores nothing",
    async (_, path, message, log) => {
      // Only the rows with a pattern expect an error of their own in the console; the 404 row has
      // none, and its text comes from the first entry of the answer's `errors`.
      if (log) expectConsole("error", log);
      renderSignIn("/server-url");
      type(`${server.url}${path}`);
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(loginButton()).toBeDisabled();
      expect(registerButton()).toBeDisabled();
      expect(storage.getString("accounts")).toBeUndefined();
    },
  );

  it("shows that a server that is down cannot be reached", async () => {
    expectConsole("error", /^Fetch error .*ECONNREFUSED/s);
    renderSignIn("/server-url");
    type(downUrl);
    expect(await screen.findByText("Could not reach Zavi's server.")).toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();
  });

  it("disables the buttons again when the text changes after an answer, and cancels the earlier request", async () => {
    renderSignIn("/server-url");
    type(server.url);
    await waitFor(() => expect(loginButton()).toBeEnabled());

    type(`${server.url}/slow`);
    // Checked without waiting: the new address has no data yet, so the buttons must be disabled in
    // the very render that follows the typing.
    expect(loginButton()).toBeDisabled();
    expect(screen.getByText("Loading")).toBeOnTheScreen();
    // The request must have reached the server before the text changes again, or there would be no
    // promise to check at the end.
    await waitFor(() => expect(slowAnswered).toBeDefined());

    type(server.url);
    // The earlier answer is in the cache, still fresh: no new request is needed to enable them.
    expect(loginButton()).toBeEnabled();
    // False means the connection closed before the three-second timer fired, so the request was
    // cancelled and not merely ignored.
    await expect(slowAnswered).resolves.toBe(false);
  });
});
