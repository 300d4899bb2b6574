/** @jest-environment node */
import { queryFn } from "../fetch";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "../testing/accounts";
import { recentLogs } from "../logger";
import { sendJson, withFixtureServer, type Handler } from "../testing/fixture-server";
import { setCurrentApiUrl } from "./current-server";
import { getAccount, getCurrentAccount } from "./store";
import { getCurrentToken, getToken, getTokenWJ } from "./tokens";
import { allowConsole } from "~/root/testing/console";

/**
 * An hour of life keeps this pair outside the 10-second margin, so once it is stored the next call
 * answers from the store unless forced. The suffix shows in the values: "access-two" and
 * "refresh-two".
 */
const renewed = serverToken(3_600_000, "two");

/**
 * Plays both roles of the server. A refresh gets the renewed pair; another path echoes the
 * authorization header it received, so a test reads from the answer which token was sent. A
 * missing header becomes null, because JSON would drop an undefined field.
 */
const answerRefresh: Handler = (request, response) => {
  if (request.pathname === "/auth/refresh") {
    // Slow enough that every concurrent caller arrives while the refresh is under way.
    setTimeout(() => sendJson(response, 200, renewed), 30);
    // The delayed answer is still to come: falling through would answer the same request twice.
    return;
  }
  sendJson(response, 200, { auth: request.headers.authorization ?? null });
};

const server = withFixtureServer(answerRefresh);
beforeEach(() => {
  // A failed refresh is logged; the tests look at the token and the requests.
  allowConsole("error", /^(Error refreshing token durring ssr:|Trace: Invalid response) /);
  clearAccounts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stores one account on the fixture server whose token carries the suffix "one". Zero or a
 * negative lifetime gives a token that is already due.
 */
const seedOne = (expiresInMs: number) =>
  seedAccounts([storedAccount({ apiUrl: server.apiUrl, token: serverToken(expiresInMs) })]);

describe("the refresh rule", () => {
  // The margin is 10,000 ms: 9,000 is not beyond it, so the token is refreshed first; 11,000 is,
  // so the stored one goes out as it is. The second of slack keeps a slow run from crossing the
  // margin.
  it.each([
    ["expires in 9 seconds", 9_000, 1, "Bearer access-two"],
    ["expired an hour ago", -3_600_000, 1, "Bearer access-two"],
    ["expires in 11 seconds", 11_000, 0, "Bearer access-one"],
  ])("a token that %s", async (_name, expiresInMs, refreshes, sent) => {
    seedOne(expiresInMs);
    await expect(queryFn({ path: ["items"] })).resolves.toEqual({ auth: sent });
    expect(server.count("GET /auth/refresh")).toBe(refreshes);
  });

  it("stores the new token with the account and sends the refresh token in the address", async () => {
    seedOne(0);
    await getToken();
    expect(getCurrentAccount()?.token.access_token).toBe("access-two");
    expect(server.requests[0]?.query.get("token")).toBe("refresh-one");
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    // The refresh is logged with the account's id: its user's name stays out of the logs.
    const account = getCurrentAccount()!;
    expect(recentLogs()).toEqual([
      { level: "info", message: "refreshing token for account", details: [account.id] },
    ]);
    expect(recentLogs()[0]?.details).not.toContain(account.slug);
  });

  it("shares one refresh among twenty requests started together", async () => {
    seedOne(1_000);
    // The calls start before any answer can arrive. The first one enters its promise in the map
    // under "refresh-one" with no await between the lookup and the entry, so the later ones find
    // it there.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => queryFn({ path: ["items"] })),
    );
    expect(server.count("GET /auth/refresh")).toBe(1);
    expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toEqual(
      new Set(['{"auth":"Bearer access-two"}']),
    );
  });

  it("sends the request without a token when the refresh fails, leaving the stored token alone", async () => {
    seedOne(-1_000);
    // The item path answers 200 to any token, so sending the expired one anyway would resolve the
    // request and fail the test.
    server.answer((request, response) =>
      request.pathname === "/auth/refresh"
        ? sendJson(response, 403, { errors: ["Invalid refresh token"] })
        : sendJson(response, request.headers.authorization ? 200 : 401, {
            errors: ["Unauthorized"],
          }),
    );
    await expect(queryFn({ path: ["items"] })).rejects.toEqual({
      errors: ["Unauthorized"],
      status: 401,
    });
    expect(
      server.requests.map((request) => `${request.pathname} ${request.headers.authorization}`),
    ).toEqual(["/auth/refresh undefined", "/items undefined"]);
    // The store is updated after a successful answer only. A failed refresh leaves the old pair,
    // so a later call can try again with it.
    expect(getCurrentAccount()?.token.access_token).toBe("access-one");
  });

  it("asks the account's own server, whatever the current server is", async () => {
    seedOne(0);
    // The refresh passes the account's own address to the request. If it followed the current
    // server, it would go to port 9 and no new token would come back.
    setCurrentApiUrl("http://127.0.0.1:9/api");
    const [authorization, token, error] = await getTokenWJ();
    expect([authorization, token?.access_token, error]).toEqual([
      "Bearer access-two",
      "access-two",
      undefined,
    ]);
  });

  it("forces a refresh of a token that is not due", async () => {
    seedOne(3_600_000);
    // Without an account argument the selected one is used. The known and the stored refresh token
    // are then the same, which is what lets the force take effect.
    const [authorization] = await getTokenWJ(undefined, true);
    expect(authorization).toBe("Bearer access-two");
    expect(server.count("GET /auth/refresh")).toBe(1);
  });

  it("sends one refresh token once, whatever asks for it, and another account's on its own", async () => {
    const first = storedAccount({
      id: "first",
      apiUrl: server.apiUrl,
      token: serverToken(0, "one"),
    });
    const second = storedAccount({
      id: "second",
      selected: false,
      apiUrl: server.apiUrl,
      token: serverToken(0, "x"),
    });
    seedAccounts([first, second]);
    // The third and fourth calls find the first one's promise under "refresh-one" and take its
    // result, forced or not. The second account's call has its own key, "refresh-x", and so sends
    // its own request.
    const answers = await Promise.all([
      getTokenWJ(),
      getTokenWJ(getAccount("second")),
      getTokenWJ(),
      getTokenWJ(undefined, true),
    ]);
    expect(server.requests.map((request) => request.query.get("token"))).toEqual([
      "refresh-one",
      "refresh-x",
    ]);
    // The fixture gives the same renewed pair to whoever refreshes, so the second account ends
    // with "access-two" as well.
    expect(answers.map(([authorization]) => authorization)).toEqual(
      Array(4).fill("Bearer access-two"),
    );
    // Once the refresh is over, a forced one sends the new refresh token.
    await getTokenWJ(undefined, true);
    expect(server.requests.map((request) => request.query.get("token"))).toEqual([
      "refresh-one",
      "refresh-x",
      "refresh-two",
    ]);
  });

  it.each([
    ["due", false],
    ["forced", true],
  ])(
    "answers a %s call with a record read before the last refresh by the stored pair",
    async (_name, force) => {
      seedOne(0);
      // This copy keeps "refresh-one" while the next line replaces the stored pair with
      // "refresh-two". The call then finds a stored token that is not due and differs from the one
      // the caller knew, so even a forced call answers without a request.
      const readBefore = getCurrentAccount();
      await getToken();
      const [authorization] = await getTokenWJ(readBefore, force);
      expect(authorization).toBe("Bearer access-two");
      expect(server.count("GET /auth/refresh")).toBe(1);
    },
  );
});

describe("reading the token", () => {
  it("gives nothing without an account", async () => {
    await expect(getTokenWJ()).resolves.toEqual([undefined, undefined, undefined]);
    expect(getCurrentToken(`${server.apiUrl}/items/1/poster`)).toBeUndefined();
  });

  it("gives the stored value without a refresh, even when due", () => {
    seedOne(-1_000);
    expect(getCurrentToken(`${server.apiUrl}/items/1/poster`)).toBe("Bearer access-one");
    expect(server.requests).toEqual([]);
  });

  // The fourth address begins with the account's base and the fifth contains it, so neither a
  // plain prefix test nor a search for the base would be enough to keep the token from them.
  it.each<[string, (apiUrl: string) => string | undefined, string | undefined]>([
    ["its own server's base", (apiUrl) => apiUrl, "Bearer access-one"],
    ["a query below it", (apiUrl) => `${apiUrl}?x=1`, "Bearer access-one"],
    ["another server", () => "http://127.0.0.1:9/api/items/1/poster", undefined],
    ["an address that starts like its own", (apiUrl) => `${apiUrl}x/items/1/poster`, undefined],
    ["another origin naming its own below", (apiUrl) => `http://evil.test/${apiUrl}`, undefined],
    ["no address", () => undefined, undefined],
  ])(
    "gives the stored value only for an address on its own server: %s",
    (_name, address, expected) => {
      seedOne(3_600_000);
      expect(getCurrentToken(address(server.apiUrl))).toBe(expected);
    },
  );
});
