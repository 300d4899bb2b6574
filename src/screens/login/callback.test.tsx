import { screen, waitFor } from "expo-router/testing-library";
import { getAccounts, getCurrentAccount } from "~/client";
import { serverUser } from "~/client/models/fixtures";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "~/client/testing/accounts";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { startFixtureServer, type FixtureServer } from "~/client/testing/fixture-server";
import { renderSignIn, sendJson, serverInfo } from "./test-app";

installNodeFetch();

jest.mock("expo-web-browser", () => ({ openAuthSessionAsync: jest.fn() }));

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    if (request.pathname === "/info") return sendJson(response, 200, serverInfo());
    if (request.pathname === "/auth/callback/demo" && request.query.get("code") === "good")
      return sendJson(response, 200, serverToken(3_600_000, "oidc"));
    if (request.pathname.startsWith("/auth/callback/"))
      return sendJson(response, 403, { errors: ["This sign-in code is invalid or has expired."] });
    if (request.pathname === "/auth/me") return sendJson(response, 200, serverUser());
    sendJson(response, 404, { errors: ["Resource not found."] });
  });
});
afterAll(() => server.close());
beforeEach(() => clearAccounts());

const callbackUrl = (params: Record<string, string>) =>
  `/login/callback?${new URLSearchParams({ apiUrl: server.apiUrl, ...params }).toString()}`;
const exchanges = () => server.requests.filter((request) => request.pathname.startsWith("/auth/callback/"));

describe("the sign-in callback page", () => {
  it("trades the code for an account, selects it and goes home", async () => {
    const app = renderSignIn(callbackUrl({ provider: "demo", code: "good" }));
    expect(screen.getByText("Loading")).toBeOnTheScreen();
    await waitFor(() => expect(app.getPathname()).toBe("/"));
    expect(getCurrentAccount()).toMatchObject({ apiUrl: server.apiUrl, token: { access_token: "access-oidc" } });
    expect(exchanges().at(-1)?.method).toBe("POST");
  });

  it("replaces a stored account of the same user", async () => {
    seedAccounts([storedAccount({ selected: false }), storedAccount({ id: "id-bob", slug: "bob", username: "bob" })]);
    const app = renderSignIn(callbackUrl({ provider: "demo", code: "good" }));
    await waitFor(() => expect(app.getPathname()).toBe("/"));
    expect(getAccounts().map((account) => [account.id, account.selected])).toEqual([
      ["id-ada", true],
      ["id-bob", false],
    ]);
  });

  it("goes back to the login page with the error and never sends the code when the route carries an error", async () => {
    const before = exchanges().length;
    const app = renderSignIn(callbackUrl({ provider: "demo", code: "good", error: "Access denied by the user." }));
    await waitFor(() => expect(app.getPathname()).toBe("/login"));
    expect(app.getSearchParams()).toEqual({ error: "Access denied by the user.", apiUrl: server.apiUrl });
    expect(await screen.findByText("Access denied by the user.")).toBeOnTheScreen();
    expect(exchanges().length).toBe(before);
    expect(getAccounts()).toEqual([]);
  });

  it("goes back to the login page with the server's text when the code is refused", async () => {
    const app = renderSignIn(callbackUrl({ provider: "demo", code: "used" }));
    await waitFor(() => expect(app.getPathname()).toBe("/login"));
    expect(await screen.findByText("This sign-in code is invalid or has expired.")).toBeOnTheScreen();
    expect(getAccounts()).toEqual([]);
  });
});
