/*
 * Drives the login and registration pages through the router against one fixture server, from
 * typing and pressing to the request sent, the account stored and the page reached. The server
 * picks its answer by path, and for a login by password: "right" gets a token, anything else a
 * 403. It lives for the whole file and its request log is not emptied between tests, so assertions
 * on requests take the latest one or a difference of counts. Stored accounts and the login delay
 * are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { getAccounts, getCurrentAccount } from "~/client";
import { serverUser } from "~/client/models/fixtures";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "~/client/testing/accounts";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { startFixtureServer, type FixtureServer } from "~/client/testing/fixture-server";
import { allowConsole, expectConsole } from "~/root/testing/console";
import { answerLater, fieldByLabel, renderSignIn, sendJson, serverInfo } from "./test-app";

installNodeFetch();

jest.mock("expo-web-browser", () => ({ openAuthSessionAsync: jest.fn() }));

let server: FixtureServer;
/**
 * The handler reads this at each login request, so a test can set it after the server has started.
 * Zero answers at once.
 */
let loginDelayMs = 0;

beforeAll(async () => {
  server = await startFixtureServer(async (request, response) => {
    if (request.pathname === "/info") return sendJson(response, 200, serverInfo());
    if (request.pathname === "/auth/login") {
      const { password } = JSON.parse(request.body) as { password: string };
      // The answer is wrapped in a function so that the delayed and the immediate path send the
      // same one. The password is already read from the body at this point.
      const send = () =>
        password === "right"
          ? sendJson(response, 200, serverToken())
          : sendJson(response, 403, { errors: ["The password is wrong."] });
      if (loginDelayMs) return void (await answerLater(response, loginDelayMs, send));
      return send();
    }
    // The "new" given here is what the registration test later finds in the stored token as
    // "access-new", which shows that the account came from this answer.
    if (request.pathname === "/auth/register")
      return sendJson(response, 200, serverToken(3_600_000, "new"));
    if (request.pathname === "/auth/me") return sendJson(response, 200, serverUser());
    sendJson(response, 404, { errors: ["Resource not found."] });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The pages ask for the server's information in the background, also where no server answers.
  allowConsole("error", /^Fetch error/);
  // Accounts outlive a single test, and several tests assert the exact list or the current
  // account, so each must start with none.
  clearAccounts();
  loginDelayMs = 0;
});

/** The refused answer and the sign-in's own report of it. */
const expectWrongPasswordLogs = () => {
  // A wrong password logs twice, once for the refused request and once for the sign-in. Tests call
  // this before pressing the button, so both patterns are registered when the logs arrive.
  expectConsole("error", /^Trace: Invalid response \(POST \S+\/auth\/login\)/);
  expectConsole("error", /^login .*The password is wrong/);
};

/**
 * This is a function because the server is only assigned in beforeAll, after the module body has
 * run. The address is encoded since it travels as a query value.
 */
const loginUrl = () => `/login?apiUrl=${encodeURIComponent(server.apiUrl)}`;
const fill = (label: string, text: string) =>
  act(() => fireEvent.changeText(fieldByLabel(label), text));
// A press as the platform delivers it: links stop the browser's own navigation through the event.
const pressEvent = { preventDefault: () => undefined };
/**
 * The press is wrapped in a synchronous act, so it returns without waiting for the server's
 * answer; two calls in a row both fall within one request.
 */
const pressLogin = () => act(() => fireEvent.press(screen.getByRole("button", { name: "Login" })));

describe("the login page", () => {
  it("gives way to the server address page without a server address", async () => {
    const app = renderSignIn("/login");
    await waitFor(() => expect(app.getPathname()).toBe("/server-url"));
  });

  it("shows the failure it was sent back with before anything is typed", async () => {
    renderSignIn(`${loginUrl()}&error=${encodeURIComponent("The provider said no.")}`);
    expect(await screen.findByText("The provider said no.")).toBeOnTheScreen();
  });

  it("shows the server's message on a wrong password and keeps what was typed", async () => {
    expectWrongPasswordLogs();
    const app = renderSignIn(loginUrl());
    fill("Username", "ada");
    fill("Password", "wrong");
    pressLogin();
    expect(await screen.findByText("The password is wrong.")).toBeOnTheScreen();
    expect(fieldByLabel("Username").props.value).toBe("ada");
    expect(fieldByLabel("Password").props.value).toBe("wrong");
    expect(app.getPathname()).toBe("/login");
    expect(getAccounts()).toEqual([]);

    // The same page is still mounted and only the password is changed, so the second attempt also
    // proves that the username survived the failure.
    fill("Password", "right");
    pressLogin();
    await waitFor(() => expect(app.getPathname()).toBe("/"));
    expect(screen.getByText("Home page")).toBeOnTheScreen();
    expect(getCurrentAccount()).toMatchObject({
      username: "ada",
      apiUrl: server.apiUrl,
      selected: true,
    });
    // The log holds the refused attempt too, so the last login request is the one that succeeded.
    const sent = server.requests.filter((request) => request.pathname === "/auth/login").at(-1);
    expect(JSON.parse(sent?.body ?? "")).toEqual({ username: "ada", password: "right" });
  });

  it("sends once however often the button is pressed while the request is under way", async () => {
    expectWrongPasswordLogs();
    // The 300 ms keep the first request open while the further presses and the send key are tried;
    // with an immediate answer, a second send could be a legitimate new attempt.
    loginDelayMs = 300;
    renderSignIn(loginUrl());
    fill("Password", "wrong");
    // Earlier tests have already logged in on this server, so only the growth from here on counts.
    const before = server.count("POST /auth/login");
    pressLogin();
    pressLogin();
    expect(screen.getByRole("button", { name: "Login" })).toBeDisabled();
    // The keyboard's send key is not held back by the disabled button.
    act(() => fireEvent(fieldByLabel("Password"), "submitEditing"));
    pressLogin();
    expect(await screen.findByText("The password is wrong.")).toBeOnTheScreen();
    expect(server.count("POST /auth/login") - before).toBe(1);
    // The failure must release the form again, or the user could not retry.
    expect(screen.getByRole("button", { name: "Login" })).toBeEnabled();
  });

  it("replaces the stored account of the same user instead of adding one", async () => {
    // The stored account points at a server that is gone; its token refresh fails in the background.
    allowConsole("error", /^Error refreshing token/);
    // The seeded account has another address than the server that is signed in to. One account
    // left afterwards, with the new address, shows that the address does not keep two entries of
    // one user apart.
    seedAccounts([
      storedAccount({ apiUrl: "http://127.0.0.1:9/api", token: serverToken(1000, "old") }),
    ]);
    renderSignIn(loginUrl());
    fill("Password", "right");
    pressLogin();
    await screen.findByText("Home page");
    expect(getAccounts()).toHaveLength(1);
    expect(getCurrentAccount()?.apiUrl).toBe(server.apiUrl);
  });

  it("links to the registration page of the same server, and back", async () => {
    const app = renderSignIn(loginUrl());
    act(() => fireEvent.press(screen.getByRole("link", { name: "Register" }), pressEvent));
    await waitFor(() => expect(app.getPathname()).toBe("/register"));
    // The comparison is exact: the server address is the only parameter carried across, in both
    // directions.
    expect(app.getSearchParams()).toEqual({ apiUrl: server.apiUrl });
    act(() => fireEvent.press(screen.getByRole("link", { name: "Log in" }), pressEvent));
    await waitFor(() => expect(app.getPathname()).toBe("/login"));
    expect(app.getSearchParams()).toEqual({ apiUrl: server.apiUrl });
  });
});

describe("the registration page", () => {
  const registerUrl = () => `/register?apiUrl=${encodeURIComponent(server.apiUrl)}`;
  const registerButton = () => screen.getByRole("button", { name: "Register" });

  it("gives way to the server address page without a server address", async () => {
    // The parameter is present but empty here, and must count as missing just as an absent one
    // does.
    const app = renderSignIn("/register?apiUrl=");
    await waitFor(() => expect(app.getPathname()).toBe("/server-url"));
  });

  it("checks the fields before sending, shows each message by its field until it changes, then sends", async () => {
    const app = renderSignIn(registerUrl());
    fill("Username", "");
    fill("Email", "broken@");
    fill("Password", "secret");
    fill("Confirm Password", "secre");
    // The messages are expected right after the press, with no waiting, because the checks run
    // before any request. Three fields fail at once: an empty name, an address with nothing after
    // "@", and "secre" against "secret".
    act(() => fireEvent.press(registerButton()));
    expect(screen.getByText("Please fill in this field.")).toBeOnTheScreen();
    expect(screen.getByText("Enter an e-mail address such as name@example.com.")).toBeOnTheScreen();
    expect(screen.getByText("Passwords do not match.")).toBeOnTheScreen();
    // This looks at the whole log of the file, so it holds only while no earlier test registers an
    // account.
    expect(server.requests.some((request) => request.pathname === "/auth/register")).toBe(false);

    fill("Username", "ada");
    // Editing one field clears its own message only; the mismatch stays until the confirmation
    // itself is changed.
    expect(screen.queryByText("Please fill in this field.")).not.toBeOnTheScreen();
    expect(screen.getByText("Passwords do not match.")).toBeOnTheScreen();
    fill("Email", "ada@example.org");
    fill("Confirm Password", "secret");
    expect(screen.queryByText("Passwords do not match.")).not.toBeOnTheScreen();
    act(() => fireEvent.press(registerButton()));
    await waitFor(() => expect(app.getPathname()).toBe("/"));
    const sent = server.requests.find((request) => request.pathname === "/auth/register");
    // The exact comparison also shows that the confirmation stays in the form and is not sent.
    expect(JSON.parse(sent?.body ?? "")).toEqual({
      email: "ada@example.org",
      username: "ada",
      password: "secret",
    });
    expect(getCurrentAccount()?.token.access_token).toBe("access-new");
  });
});
