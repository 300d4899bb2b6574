/*
 * Checks that the server address page offers the address the browser loaded it from once that
 * address answers with server information, and that the offer gives way to what the user types.
 * One server plays the page's own address and another the one typed; their providers, "Demo ID"
 * and "Other ID", tell whose information is on screen. A wrapper around fetch counts the settled
 * requests to the page's own address, so tests that expect nothing to be offered can first wait
 * until the answer has been read.
 */
import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { startFixtureServer, type FixtureServer } from "~/client/testing/fixture-server";
import { allowConsole, expectConsole } from "~/root/testing/console";
import { renderSignIn, sendJson, sendText, serverInfo } from "./test-app";

// This must come before countOwnAnswers, which takes the fetch it finds at that time and wraps it.
installNodeFetch();

// The page in a browser, as the web build bundles it; the browser's own address is set per test.
jest.mock("./browser", () => jest.requireActual("./browser.web"));

/** The address the browser loaded the client from. */
const loadFrom = (origin: string) =>
  Object.defineProperty(window, "location", { configurable: true, value: { origin } });

// How many requests to the page's own address have had their answer (or their failure).
let ownSettled = 0;
/**
 * Called once for the file, since wrapping again would count each answer twice. The origin is read
 * at every request rather than here, so the count follows the address each test sets.
 */
const countOwnAnswers = () => {
  const send = globalThis.fetch;
  jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const isOwn = typeof input === "string" && input.startsWith(window.location.origin);
    // Using finally leaves the result or the rejection as it was for the page, and counts a
    // refused connection like an answer.
    return send(input, init).finally(() => {
      if (isOwn) ownSettled++;
    });
  });
};

/** Waits until the page has read the answer of its own address and drawn what follows from it. */
const ownAnswerRead = async () => {
  // Exactly one settled request is expected, which relies on the counter being reset before each
  // test and on the page asking its own address once.
  await waitFor(() => expect(ownSettled).toBe(1));
  // The rest runs in the page's timers, which the router's test harness drives itself.
  await act(() => jest.advanceTimersByTimeAsync(100));
};

// How the page's own address answers "/api/info", set by each test.
let answerInfo: (response: ServerResponse) => void;
let origin: FixtureServer;
let other: FixtureServer;
let downUrl: string;

beforeAll(async () => {
  countOwnAnswers();
  origin = await startFixtureServer((request, response) => {
    if (request.url === "/api/info") return answerInfo(response);
    sendJson(response, 404, { errors: ["Resource not found."] });
  });
  // This server differs from the page's own only in its provider, so the provider button reveals
  // which address was asked.
  other = await startFixtureServer((request, response) =>
    request.url === "/api/info"
      ? sendJson(
          response,
          200,
          serverInfo({ oidc: { other: { displayName: "Other ID", logoUrl: null } } }),
        )
      : sendJson(response, 404, { errors: ["Resource not found."] }),
  );
  // Starting a server and closing it again yields an address with a valid port on which nothing
  // listens any more, so connecting is refused.
  const down = await startFixtureServer((_, response) => sendJson(response, 500, {}));
  downUrl = down.url;
  await down.close();
});
afterAll(() => Promise.all([origin.close(), other.close()]));
beforeEach(() => {
  allowConsole("error", /^Fetch error/);
  clearAccounts();
  // Emptying the log in place keeps the server's own array in use, and lets tests count requests
  // from zero.
  origin.requests.length = 0;
  // The default is a valid answer; tests of other answers replace it before drawing the page,
  // because the request goes out with the drawing.
  answerInfo = (response) =>
    sendJson(
      response,
      200,
      serverInfo({ oidc: { demo: { displayName: "Demo ID", logoUrl: null } } }),
    );
  loadFrom(origin.url);
  ownSettled = 0;
});

const field = () => screen.getByLabelText("Server Address");
const type = (text: string) => act(() => fireEvent.changeText(field(), text));
const loginButton = () => screen.getByRole("button", { name: "Login" });
const registerButton = () => screen.getByRole("button", { name: "Register" });
const infoRequests = () => origin.requests.filter((request) => request.url === "/api/info");

describe("the server address page loaded from a server's own address", () => {
  it("offers that address once it answers as a Zavi server, asked without the token of an account there", async () => {
    // An account of this very server is selected: the page still asks it as an unknown server.
    seedAccounts([storedAccount({ apiUrl: origin.apiUrl })]);
    const app = renderSignIn("/server-url");
    // Checked before any answer can arrive: the field must not show the address until the server
    // behind it has answered.
    expect(field().props.value).toBe("");
    await waitFor(() => expect(field().props.value).toBe(origin.url));
    expect(loginButton()).toBeEnabled();
    expect(registerButton()).toBeEnabled();
    expect(screen.getByText("Continue with Demo ID")).toBeOnTheScreen();
    expect(infoRequests()).toHaveLength(1);
    // The seeded account has a token for this same address, so a missing header shows that the
    // token was deliberately left out, not merely unavailable.
    expect(infoRequests()[0]?.headers.authorization).toBeUndefined();

    act(() => fireEvent.press(loginButton()));
    await waitFor(() => expect(app.getPathname()).toBe("/login"));
    // The field shows the bare origin, but the route receives the cleaned form: the same address
    // with "/api" appended.
    expect(app.getSearchParams()).toEqual({ apiUrl: origin.apiUrl });
  });

  it("lets the offered address be changed for another server, or cleared", async () => {
    const app = renderSignIn("/server-url");
    await waitFor(() => expect(field().props.value).toBe(origin.url));
    // The "/api" and the trailing space are typed on purpose: cleaning drops the space and appends
    // no second "/api", which gives exactly the other server's API address.
    type(`${other.url}/api `);
    expect(await screen.findByText("Continue with Other ID")).toBeOnTheScreen();
    expect(screen.queryByText("Continue with Demo ID")).not.toBeOnTheScreen();
    act(() => fireEvent(field(), "submitEditing"));
    await waitFor(() => expect(app.getPathname()).toBe("/login"));
    expect(app.getSearchParams()).toEqual({ apiUrl: other.apiUrl });
  });

  it("stays empty once cleared, the buttons disabled", async () => {
    renderSignIn("/server-url");
    await waitFor(() => expect(field().props.value).toBe(origin.url));
    // An emptied field is a choice of the user and differs from an untouched one; the offer, still
    // available, must not fill it again.
    type("");
    expect(field().props.value).toBe("");
    expect(loginButton()).toBeDisabled();
    expect(screen.queryByText("Loading")).not.toBeOnTheScreen();
  });

  it("keeps what the user typed before the page's own server answered", async () => {
    renderSignIn("/server-url");
    // Typed in the same task as the page's first drawing: before any answer can arrive.
    type(other.url);
    // Without this wait the check below could pass simply because the offer had not arrived yet.
    await ownAnswerRead();
    expect(field().props.value).toBe(other.url);
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(screen.getByText("Continue with Other ID")).toBeOnTheScreen();
  });

  it.each([
    [
      "a static host that answers its page for every address",
      (response: ServerResponse) => sendText(response, 200, "<!doctype html><title>Zavi</title>"),
      /^Invalid json from zavi/,
    ],
    [
      "an answer that is no server information",
      (response: ServerResponse) => sendJson(response, 200, { version: "9.0" }),
      /^Path: .*\/api\/info .*Parse error/s,
    ],
    [
      "a host without that address",
      (response: ServerResponse) => sendText(response, 404, "Not found", "text/plain"),
      undefined,
    ],
    [
      "a host that fails",
      (response: ServerResponse) => sendText(response, 502, "Bad gateway", "text/plain"),
      /^Trace: Invalid response \(GET \S+\/api\/info\)/,
    ],
  ])("offers nothing and shows no error for %s", async (_, answer, log) => {
    // The 404 row has no pattern because no log is expected for it; the other three rows each name
    // the error they cause.
    if (log) expectConsole("error", log);
    answerInfo = answer;
    renderSignIn("/server-url");
    // The field is empty before the answer as well, so the assertions below mean something only
    // once the answer has been handled.
    await ownAnswerRead();
    // A single request also shows that an unusable answer is not asked for again within this time.
    expect(infoRequests()).toHaveLength(1);
    expect(field().props.value).toBe("");
    expect(screen.queryByText("Loading")).not.toBeOnTheScreen();
    expect(screen.queryByText(/Invalid response|Resource not found|Bad gateway/)).toBeNull();
    expect(loginButton()).toBeDisabled();

    // The page works as anywhere else.
    type(other.url);
    // The failed offer must leave no lasting state: a typed address is still asked and enables the
    // button.
    await waitFor(() => expect(loginButton()).toBeEnabled());
  });

  it("offers nothing when nothing answers at the page's address", async () => {
    // Here the request itself fails instead of bringing an answer, so the log comes from fetch and
    // not from reading a response.
    expectConsole("error", /^Fetch error .*ECONNREFUSED/s);
    // This replaces the address set before each test, and must precede the drawing, which reads
    // it.
    loadFrom(downUrl);
    renderSignIn("/server-url");
    await ownAnswerRead();
    expect(field().props.value).toBe("");
    expect(screen.queryByText("Could not reach Zavi's server.")).not.toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();
  });
});
