/** @jest-environment node */
import { serverUser } from "../models/fixtures";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "../testing/accounts";
import {
  sendJson,
  startFixtureServer,
  withFixtureServer,
  type FixtureServer,
  type Handler,
} from "../testing/fixture-server";
import { deleteAccount, login, logout, oidcLogin } from "./session";
import { getAccounts, getCurrentAccount } from "./store";
import { recentLogs } from "../logger";
import { allowConsole, consoleCalls } from "~/root/testing/console";

/**
 * Runs sign-in and sign-out against a fixture server, then checks the requests that arrived and
 * the accounts left in the store. This handler gives the normal answers: a token for a POST, the
 * user for /auth/me, a 404 for the rest. A sign-in needs the first two in that order, because the
 * account is stored after the user record arrives. Tests that need other answers replace the
 * handler before calling the operation.
 */
const signedIn =
  (user = serverUser()): Handler =>
  (request, response) => {
    if (request.method === "POST") return sendJson(response, 200, serverToken(3_600_000, "new"));
    if (request.pathname === "/auth/me") return sendJson(response, 200, user);
    sendJson(response, 404, { errors: ["Not found"] });
  };

const server = withFixtureServer(signedIn());
// The tests share one store, so an account left behind would break checks such as the empty list
// after a failed sign-in.
beforeEach(() => {
  // Every failed sign-in is logged with its error; the tests look at the result (and the password test at the log).
  allowConsole("error", /^(Trace: Invalid response|login|register|oidcLogin|Path: |Fetch error) /);
  clearAccounts();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("login", () => {
  it("signs in, asks for the user with the new token and stores the account selected", async () => {
    const result = await login("login", { apiUrl: server.apiUrl, username: "ada", password: "pw" });
    expect(result).toMatchObject({
      ok: true,
      value: { id: "id-ada", apiUrl: server.apiUrl, selected: true },
    });
    // The token request goes out unauthenticated. The second one is given the new token directly,
    // as the account is not in the store yet.
    expect(
      server.requests.map((request) => [
        request.method,
        request.pathname,
        request.headers.authorization,
      ]),
    ).toEqual([
      ["POST", "/auth/login", undefined],
      ["GET", "/auth/me", "Bearer access-new"],
    ]);
    // login splits the server address off from the fields; if it slipped into the body, this
    // comparison would fail.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ username: "ada", password: "pw" });
    expect(getCurrentAccount()).toMatchObject({
      id: "id-ada",
      token: { access_token: "access-new" },
    });
  });

  it("registers with the e-mail address too", async () => {
    await login("register", {
      apiUrl: server.apiUrl,
      email: "a@b.c",
      username: "ada",
      password: "pw",
    });
    expect(server.requests[0]?.pathname).toBe("/auth/register");
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      email: "a@b.c",
      username: "ada",
      password: "pw",
    });
  });

  it("replaces an account that signs in again, selecting it without adding one", async () => {
    // The first seeded account has the id that the server returns, so it is replaced where it
    // stands.
    seedAccounts([
      storedAccount({ apiUrl: "http://old/api", selected: false }),
      storedAccount({ id: "other", slug: "other", selected: true }),
    ]);
    await login("login", { apiUrl: server.apiUrl, username: "ada", password: "pw" });
    expect(getAccounts().map((account) => [account.id, account.selected, account.apiUrl])).toEqual([
      ["id-ada", true, server.apiUrl],
      ["other", false, "http://127.0.0.1:9/api"],
    ]);
  });

  // Each row gives a name, the server's behaviour and the expected error; "closed" means that no
  // server is running. In the second row the token arrives but the user record is refused, so a
  // token alone stores nothing.
  it.each<[string, Handler | "closed", string]>([
    [
      "the server's message",
      (_request, response) => sendJson(response, 403, { errors: ["Invalid password"] }),
      "Invalid password",
    ],
    [
      "a user record it cannot read",
      (request, response) =>
        request.method === "POST"
          ? signedIn()(request, response)
          : sendJson(response, 200, { id: 1 }),
      "Invalid response from zavi. Possible version mismatch between the server and the application.",
    ],
    ["an unreachable server", "closed", "Could not reach Zavi's server."],
  ])("returns the first error text for %s and stores nothing", async (_name, handler, error) => {
    let apiUrl = server.apiUrl;
    if (handler === "closed") {
      const closed = await startFixtureServer(() => undefined);
      await closed.close();
      apiUrl = closed.apiUrl;
    } else server.answer(handler);
    await expect(login("login", { apiUrl, username: "ada", password: "pw" })).resolves.toEqual({
      ok: false,
      error,
    });
    expect(getAccounts()).toEqual([]);
  });

  it("gives up with Aborted when the server has not answered after 5 seconds", async () => {
    // Timers must be faked before login runs, because it starts its timeout at once. The listed
    // functions stay real so that traffic with the fixture server can still proceed.
    jest.useFakeTimers({
      doNotFake: ["nextTick", "setImmediate", "queueMicrotask", "hrtime", "performance"],
    });
    server.answer(() => undefined);
    let settled: unknown;
    const pending = login("login", { apiUrl: server.apiUrl, username: "ada", password: "pw" }).then(
      (result) => {
        settled = result;
      },
    );
    await jest.advanceTimersByTimeAsync(4_900);
    expect(settled).toBeUndefined();
    // 4,900 ms plus 100 ms reaches exactly the 5,000 ms limit, so the abort fires here and not a
    // step earlier.
    await jest.advanceTimersByTimeAsync(100);
    // Firing the timer only starts the abort; the rejection still has to pass through login's
    // catch before the result is recorded.
    await pending;
    expect(settled).toEqual({ ok: false, error: "Aborted" });
  });

  it("never logs the password", async () => {
    // The answer repeats the password, so the error built from it may carry the secret too.
    server.answer((_request, response) =>
      sendJson(response, 403, { errors: ["Invalid password"], password: "pw-secret" }),
    );
    await login("login", { apiUrl: server.apiUrl, username: "ada", password: "pw-secret" });
    const logged = [...consoleCalls(), ...recentLogs()];
    expect(logged.length).toBeGreaterThan(0);
    expect(JSON.stringify(logged)).not.toContain("pw-secret");
  });
});

describe("oidcLogin", () => {
  it("sends the provider's code, encoded, without body or token, and stores the account", async () => {
    const result = await oidcLogin("my provider", "a&b=c", server.apiUrl);
    expect(result.ok).toBe(true);
    const [callback] = server.requests;
    // Unencoded, a&b=c would split into two parameters, code=a and b=c. The raw URL shows the
    // encoding, the parsed values below the original text.
    expect(callback?.url).toBe("/api/auth/callback/my%20provider?code=a%26b%3Dc");
    expect([callback?.pathname, callback?.query.get("code"), callback?.body]).toEqual([
      "/auth/callback/my provider",
      "a&b=c",
      "",
    ]);
    expect(getCurrentAccount()?.id).toBe("id-ada");
  });

  it("sends the selected account's token only to that account's own server", async () => {
    const other = await startFixtureServer(signedIn());
    try {
      seedAccounts([
        storedAccount({ apiUrl: server.apiUrl, token: serverToken(3_600_000, "mine") }),
      ]);
      // The order matters: this call sends the seeded token, then stores a new selected account at
      // the same address. The next call finds that address different from its own and sends no
      // token. Reversed, both would go without one.
      await oidcLogin("google", "code", server.apiUrl);
      await oidcLogin("google", "code", other.apiUrl);
      // Both servers also receive GET /auth/me with the new token, so the callback is picked out
      // by its method.
      const callback = (requests: FixtureServer["requests"]) =>
        requests.find((request) => request.method === "POST")?.headers.authorization;
      expect([callback(server.requests), callback(other.requests)]).toEqual([
        "Bearer access-mine",
        undefined,
      ]);
    } finally {
      await other.close();
    }
  });

  it("uses the current server when given none", async () => {
    seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
    await expect(oidcLogin("google", "code")).resolves.toMatchObject({ ok: true });
    expect(server.count("POST /auth/callback/google")).toBe(1);
  });
});

describe("signing out", () => {
  // The selected account sits in the middle, so choosing the first remaining one (a) differs from
  // choosing the next one (c). All three point at the fixture server, where the deletion has to
  // arrive.
  const three = () =>
    seedAccounts([
      storedAccount({ id: "a", apiUrl: server.apiUrl, selected: false }),
      storedAccount({ id: "b", apiUrl: server.apiUrl, selected: true }),
      storedAccount({ id: "c", apiUrl: server.apiUrl, selected: false }),
    ]);

  it("logout selects the first remaining account", () => {
    three();
    logout();
    expect(getAccounts().map((account) => `${account.id}${account.selected ? "*" : ""}`)).toEqual([
      "a*",
      "c",
    ]);
  });

  it("deleteAccount deletes the user on the server, then signs out", async () => {
    three();
    server.answer((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    await deleteAccount();
    expect(
      server.requests.map(
        (request) => `${request.method} ${request.pathname} ${request.headers.authorization}`,
      ),
    ).toEqual(["DELETE /auth/me Bearer access-one"]);
    expect(getAccounts().map((account) => account.id)).toEqual(["a", "c"]);
  });

  it("a failed deletion keeps the account stored and selected", async () => {
    three();
    server.answer((_request, response) => sendJson(response, 500, { errors: ["Nope"] }));
    // Unlike the sign-in operations, deleteAccount lets the error through, and the rejection skips
    // its logout call, so b stays.
    await expect(deleteAccount()).rejects.toEqual({ errors: ["Nope"], status: 500 });
    expect(getCurrentAccount()?.id).toBe("b");
  });
});
