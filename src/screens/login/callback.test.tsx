/*
 * Drives provider sign-ins through rendered routes against a local fixture server, from the
 * provider buttons on the login page to the callback route that trades a code for a token. The
 * client accepts a callback only for a sign-in it recorded, so a test that expects an exchange
 * first calls `rememberSignIn` or `rememberLink`, or presses a provider button. `exchanges` shows
 * which codes reached the server. Accounts, pending sign-ins and `linked` are reset before each
 * test, while the server and its request log last for the whole run.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";
import {
  getAccounts,
  getCurrentAccount,
  PENDING_SIGN_INS_KEY,
  rememberLink,
  rememberSignIn,
  storage,
} from "~/client";
import { serverUser } from "~/client/models/fixtures";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "~/client/testing/accounts";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { startFixtureServer, type FixtureServer } from "~/client/testing/fixture-server";
import { allowConsole, expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import CallbackRoute from "~/app/(public)/login/callback";
import { renderSignIn, sendJson, serverInfo } from "./test-app";

// Runs at load, ahead of the server's start and the renders, because the tests exchange real
// requests with the fixture server.
installNodeFetch();

// Jest has no system browser to open. A test that presses a provider button first sets what the
// session returns, through the mock fetched back below.
jest.mock("expo-web-browser", () => ({ openAuthSessionAsync: jest.fn() }));
const { openAuthSessionAsync } = jest.requireMock<{ openAuthSessionAsync: jest.Mock }>(
  "expo-web-browser",
);

let server: FixtureServer;
/** Whether the fixture server has linked the demo provider to ada. */
let linked = false;
/**
 * Keyed by the provider's name, which must match the `demo` key in the server's `oidc` list for
 * the settings to show it as connected.
 */
const linkedId = { demo: { id: "42", username: "ada-at-demo", profileUrl: null } };

beforeAll(async () => {
  // The first branch that matches answers, so the order counts: accepted codes stand before the
  // branch that refuses the other callbacks.
  server = await startFixtureServer((request, response) => {
    if (request.url === "/api/info")
      return sendJson(
        response,
        200,
        serverInfo({
          oidc: {
            demo: { displayName: "Demo ID", logoUrl: null },
            other: { displayName: "Other ID", logoUrl: `${server.url}/logo.png` },
          },
        }),
      );
    // One server plays three: `/api` has two providers, `/bare/api` has none and `/broken/api`
    // fails. A test picks one by its API address.
    if (request.url === "/bare/api/info") return sendJson(response, 200, serverInfo());
    if (request.url === "/broken/api/info")
      return sendJson(response, 500, { errors: ["The server broke."] });
    // A code is single-use in a run of the client, so each test trades its own "good-…" code.
    if (request.pathname === "/auth/callback/demo" && request.query.get("code")?.startsWith("good"))
      return sendJson(response, 200, serverToken(3_600_000, "oidc"));
    // As the server does, a link code is finished only with the linking user's own authorization.
    if (
      request.pathname === "/auth/callback/demo" &&
      request.query.get("code")?.startsWith("link") &&
      request.headers.authorization === "Bearer access-one"
    ) {
      // From here on `/auth/me` reports the provider as linked, which is what the settings page
      // draws.
      linked = true;
      return sendJson(response, 200, serverToken(3_600_000, "linked"));
    }
    // Reached by unknown codes, by the other provider, and by a "link" code sent without the
    // expected authorization.
    if (request.pathname.startsWith("/auth/callback/"))
      return sendJson(response, 403, { errors: ["This sign-in code is invalid or has expired."] });
    if (request.pathname === "/auth/me")
      return sendJson(response, 200, linked ? serverUser({ externalId: linkedId }) : serverUser());
    // A token refresh ends here too, as it has no branch of its own.
    sendJson(response, 404, { errors: ["Resource not found."] });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The pages ask for the server's information in the background, also where no server answers.
  allowConsole("error", /^Fetch error/);
  clearAccounts();
  // A sign-in left pending by one test would let a callback in the next pass as started here.
  storage.remove(PENDING_SIGN_INS_KEY);
  linked = false;
});

/**
 * Builds the address a sign-in comes back to. `params` is spread last, so a test could replace
 * `apiUrl` as well, and `URLSearchParams` escapes the address inside the query.
 */
const callbackUrl = (params: Record<string, string>) =>
  `/login/callback?${new URLSearchParams({ apiUrl: server.apiUrl, ...params }).toString()}`;
/**
 * The log still holds the requests of earlier tests, so callers compare with a count taken
 * beforehand, read the last entry or filter by code.
 */
const exchanges = () =>
  server.requests.filter((request) => request.pathname.startsWith("/auth/callback/"));

describe("the sign-in callback page", () => {
  // Runs after the outer `beforeEach`, which has just removed the pending sign-ins; the other
  // order would wipe this record.
  beforeEach(() => rememberSignIn("demo", server.apiUrl));

  it("trades the code for an account, selects it and goes home", async () => {
    const app = renderSignIn(callbackUrl({ provider: "demo", code: "good-trade" }));
    // Checked straight after the render, before the server's answer can arrive.
    expect(screen.getByText("Loading")).toBeOnTheScreen();
    await waitFor(() => expect(app.getPathname()).toBe("/"));
    // The fixture server issues this token for codes starting with "good", so finding it shows the
    // account came from the exchange.
    expect(getCurrentAccount()).toMatchObject({
      apiUrl: server.apiUrl,
      token: { access_token: "access-oidc" },
    });
    expect(exchanges().at(-1)?.method).toBe("POST");
  });

  it("trades a code once when one sign-in opens the page twice", async () => {
    const before = exchanges().length;
    // As on Android, where the router and the browser session both deliver the client's link.
    const app = renderApp(
      {
        index: () => <Text>Home page</Text>,
        "login/callback": () => (
          <>
            <CallbackRoute />
            <CallbackRoute />
          </>
        ),
      },
      { initialUrl: callbackUrl({ provider: "demo", code: "good-twice" }) },
    );
    await waitFor(() => expect(app.getPathname()).toBe("/"));
    // Both pages decided in the same commit: the second left the code to the first.
    expect(exchanges().length - before).toBe(1);
  });

  it("replaces a stored account of the same user", async () => {
    // Ada starts unselected, so the expected list needs both the replacement and the change of
    // selection. `/auth/me` answers as ada, and her place in the list is kept.
    seedAccounts([
      storedAccount({ selected: false }),
      storedAccount({ id: "id-bob", slug: "bob", username: "bob" }),
    ]);
    const app = renderSignIn(callbackUrl({ provider: "demo", code: "good-replace" }));
    await waitFor(() => expect(app.getPathname()).toBe("/"));
    expect(getAccounts().map((account) => [account.id, account.selected])).toEqual([
      ["id-ada", true],
      ["id-bob", false],
    ]);
  });

  it("goes back to the login page with the error and never sends the code when the route carries an error", async () => {
    const before = exchanges().length;
    // The server would accept this code, so an unchanged count shows that the error alone kept it
    // from being sent.
    const app = renderSignIn(
      callbackUrl({ provider: "demo", code: "good-error", error: "Access denied by the user." }),
    );
    await waitFor(() => expect(app.getPathname()).toBe("/login"));
    // Only the error and the server's address travel on; the code and the provider are dropped
    // from the route.
    expect(app.getSearchParams()).toEqual({
      error: "Access denied by the user.",
      apiUrl: server.apiUrl,
    });
    expect(await screen.findByText("Access denied by the user.")).toBeOnTheScreen();
    expect(exchanges().length).toBe(before);
    expect(getAccounts()).toEqual([]);
  });

  it("goes back to the login page with the server's text when the code is refused", async () => {
    expectConsole("error", /^Trace: Invalid response \(POST \S+\/auth\/callback\/demo/);
    expectConsole("error", /^oidcLogin /);
    // "used" starts with neither "good" nor "link", so the server refuses it with a 403 and the
    // text expected below.
    const app = renderSignIn(callbackUrl({ provider: "demo", code: "used" }));
    await waitFor(() => expect(app.getPathname()).toBe("/login"));
    expect(
      await screen.findByText("This sign-in code is invalid or has expired."),
    ).toBeOnTheScreen();
    expect(getAccounts()).toEqual([]);
  });
});

describe("a callback for a sign-in this client did not start", () => {
  const unknownSignIn =
    "This sign-in was not started here, or it took too long. Please sign in again.";
  // In milliseconds, so 11 minutes come to 660,000.
  const minutes = 60_000;

  // Each of the first three rows records a sign-in that differs from the callback in one point:
  // the server, the provider or the age. The last records nothing. The codes all start with
  // "good", so the server would take them and only the client's own check can keep them from being
  // sent.
  it.each([
    [
      "started at another server",
      () => rememberSignIn("demo", `${server.url}/other/api`),
      "good-other",
    ],
    [
      "started with another provider",
      () => rememberSignIn("other", server.apiUrl),
      "good-other-provider",
    ],
    [
      "started 11 minutes ago",
      () => rememberSignIn("demo", server.apiUrl, Date.now() - 11 * minutes),
      "good-late",
    ],
    ["never started", () => undefined, "good-crafted"],
  ])(
    "is refused for a sign-in %s: login page with the error, no code sent",
    async (_name, start, code) => {
      // The rows hold functions because the table is built before `beforeAll` has set `server`,
      // and because the outer `beforeEach` would clear a record made any earlier.
      start();
      const before = exchanges().length;
      expectConsole("error", /^Refused a sign-in this client did not start/);
      const app = renderSignIn(callbackUrl({ provider: "demo", code }));
      await waitFor(() => expect(app.getPathname()).toBe("/login"));
      expect(await screen.findByText(unknownSignIn)).toBeOnTheScreen();
      expect(exchanges().length).toBe(before);
      expect(getAccounts()).toEqual([]);
    },
  );

  it("is refused once the sign-in it answers was used", async () => {
    // Recorded once for two callbacks: the first uses the record up, so the second finds none.
    rememberSignIn("demo", server.apiUrl);
    const first = renderSignIn(callbackUrl({ provider: "demo", code: "good-first" }));
    await waitFor(() => expect(first.getPathname()).toBe("/"));
    first.unmount();
    // Without this the account from the first sign-in would still be stored, and the last
    // assertion could not tell whether the second had added one.
    clearAccounts();
    expectConsole("error", /^Refused a sign-in this client did not start/);
    const second = renderSignIn(callbackUrl({ provider: "demo", code: "good-second" }));
    await waitFor(() => expect(second.getPathname()).toBe("/login"));
    // Filtered by code, because the first callback's exchange is rightly in the log.
    expect(exchanges().filter((request) => request.query.get("code") === "good-second")).toEqual(
      [],
    );
    expect(getAccounts()).toEqual([]);
  });
});

describe("a provider link started from the settings", () => {
  // The real route table and layouts: a new token must not read as a sign-in that leaves for home.
  const openCallback = (params: Record<string, string>) =>
    renderApp(
      {
        appDir: "src/app",
        overrides: { "(app)/(tabs)/index": () => <Text>Home page</Text> },
      },
      { initialUrl: callbackUrl({ provider: "demo", ...params }) },
    );
  /** Lets the loopback answers arrive in real time; the router's test harness fakes the timers. */
  const settle = async () => {
    // The real timer is fetched past the harness's fake one, which would not fire by itself and
    // would leave this promise pending.
    const { setTimeout: realSetTimeout } = jest.requireActual<typeof import("timers")>("timers");
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 300)));
  };
  beforeEach(() => {
    // A link needs a signed-in user at this server: the stored account's token, `access-one`, is
    // the one the server asks for before it finishes a "link" code.
    seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
    // Recorded as a link and not as a sign-in, so the callback leads back to the settings instead
    // of home.
    rememberLink("demo", server.apiUrl);
  });

  it("returns to the settings, where the linked account shows, and stays there", async () => {
    const app = openCallback({ code: "link-done" });
    expect(await screen.findByText("Connected as ada-at-demo.")).toBeOnTheScreen();
    // Gives a late redirect to home the time to happen; without the wait, the two checks below
    // could pass too early.
    await settle();
    expect(app.getPathname()).toBe("/settings");
    expect(screen.queryByText("Home page")).toBeNull();
    // Still one account with the same id, now holding the token from the exchange.
    expect(getAccounts()).toMatchObject([
      { id: "id-ada", selected: true, token: { access_token: "access-linked" } },
    ]);
  });

  // The last column is the number of exchanges expected: 0 when the address already carries an
  // error, 1 when the server itself turns the code down. "refused-link" does not start with
  // "link", so it falls to the refusing branch.
  it.each([
    [
      "the provider step failed",
      { code: "link-error", error: "This Demo ID account is already linked to another user." },
      "This Demo ID account is already linked to another user.",
      0,
    ],
    [
      "the server refused the code",
      { code: "refused-link" },
      "This sign-in code is invalid or has expired.",
      1,
    ],
  ])(
    "returns to the settings with the reason when %s",
    async (_name, params, reason, exchanged) => {
      // The console errors come from the refused request, so they are expected only in the row
      // that sends one.
      if (exchanged) {
        expectConsole("error", /^Trace: Invalid response \(POST \S+\/auth\/callback\/demo/);
        expectConsole("error", /^oidcLogin /);
        // A refusal of the signed-in user's request first tries a new token, which this server lacks.
        expectConsole("error", /^Error refreshing token/);
        expectConsole("error", /^refresh error while retrying a forbidden/);
      }
      const before = exchanges().length;
      const app = openCallback(params);
      expect(await screen.findByText(`The account was not linked: ${reason}`)).toBeOnTheScreen();
      expect(app.getPathname()).toBe("/settings");
      // One for each of the server's two providers: the failed link left neither connected.
      expect(await screen.findAllByText("Disconnected")).toHaveLength(2);
      // In the refused case this is 1 and not 2: the refresh fails, so the code is not sent a
      // second time.
      expect(exchanges().length - before).toBe(exchanged);
      // The account keeps the token it had before the attempt.
      expect(getAccounts()).toMatchObject([
        { id: "id-ada", token: { access_token: "access-one" } },
      ]);
    },
  );
});

describe("the provider buttons above the forms", () => {
  // The address is escaped because its own colon and slashes sit inside a query value.
  const loginAt = (apiUrl: string) => `/login?apiUrl=${encodeURIComponent(apiUrl)}`;

  it("offers one button per provider in the server's order, and a provider sign-in that comes back lands home", async () => {
    // The link a phone's browser session would hand back, with the provider, the code and the
    // server's address in its query.
    const back = new URL("zavi:///login/callback");
    back.search = new URLSearchParams({
      provider: "demo",
      code: "good-provider",
      apiUrl: server.apiUrl,
    }).toString();
    openAuthSessionAsync.mockResolvedValueOnce({ type: "success", url: back.toString() });
    const app = renderSignIn(loginAt(server.apiUrl));

    const buttons = await screen.findAllByRole("button", { name: /^Continue with/ });
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      "Continue with Demo ID",
      "Continue with Other ID",
    ]);
    expect(screen.getByText("OR")).toBeOnTheScreen();

    // Nothing was recorded by hand in this test: the press itself must record the sign-in, or the
    // callback would be refused and the page would not reach home.
    act(() => fireEvent.press(buttons[0]!));
    await waitFor(() => expect(app.getPathname()).toBe("/"));
    // The latest call is taken, and its first argument is the address opened. It has to name the
    // API address, which the link back carries too.
    const [address] = openAuthSessionAsync.mock.calls.at(-1) as [string];
    expect(new URL(address).searchParams.get("apiUrl")).toBe(server.apiUrl);
    expect(getCurrentAccount()?.token.access_token).toBe("access-oidc");
  });

  it("stays on the login page when the browser session is closed without an answer", async () => {
    // On a result other than "success", `openSignIn` returns null, so there is no callback route
    // to follow.
    openAuthSessionAsync.mockResolvedValueOnce({ type: "cancel" });
    const before = exchanges().length;
    const app = renderSignIn(loginAt(server.apiUrl));
    const button = await screen.findByRole("button", { name: "Continue with Demo ID" });
    act(() => fireEvent.press(button));
    // Waiting for the call first matters: the path is "/login" before the press as well, so an
    // earlier check would prove nothing.
    await waitFor(() => expect(openAuthSessionAsync).toHaveBeenCalled());
    expect(app.getPathname()).toBe("/login");
    expect(exchanges().length).toBe(before);
  });

  it("shows only the separator for a server without providers", async () => {
    renderSignIn(loginAt(`${server.url}/bare/api`));
    // While loading, three placeholder buttons stand where the providers will be.
    expect(screen.getAllByRole("button").map((button) => button.props.accessibilityLabel)).toEqual([
      undefined,
      undefined,
      undefined,
      "Login",
    ]);
    // The placeholders go once the information has arrived, and with no providers to replace them
    // only the form's own button is left.
    await waitFor(() =>
      expect(
        screen.getAllByRole("button").map((button) => button.props.accessibilityLabel),
      ).toEqual(["Login"]),
    );
    expect(screen.getByText("OR")).toBeOnTheScreen();
  });

  it("shows the error panel instead of buttons when the information fails, and the form stays usable", async () => {
    // Both messages are announced before the render that starts the failing request.
    expectConsole("error", /^Trace: Invalid response \(GET \S+\/broken\/api\/info\)/);
    expectConsole("error", /^Request error 500/);
    renderSignIn(loginAt(`${server.url}/broken/api`));
    expect(await screen.findByText("The server broke.")).toBeOnTheScreen();
    expect(screen.queryAllByRole("button", { name: /^Continue with/ })).toEqual([]);
    expect(screen.getByText("OR")).toBeOnTheScreen();
    // The form does not need the provider list, so its button stays enabled although the
    // information failed to load.
    expect(screen.getByRole("button", { name: "Login" })).toBeEnabled();
  });
});
