/** @jest-environment node */
import { spawnDemoServer, type DemoServer } from "../../demo-server/src/spawn";
import { getCurrentAccount, getTokenWJ, login } from "./accounts";
import { setCurrentApiUrl } from "./accounts/current-server";
import { queryFn } from "./fetch";
import { ServerInfoP, UserP } from "./models";
import { clearAccounts } from "./testing/accounts";
import { installNodeFetch } from "./testing/node-fetch";
import { allowConsole } from "~/root/testing/console";

// The client against the real local server over HTTP. Tokens live 5 seconds, so every one is due
// (the client refreshes within 10 seconds of expiry) and each request goes through the refresh.
installNodeFetch();
// Covers the tests and the per-test hooks; starting the server has its own limit of 120 seconds
// below.
jest.setTimeout(60_000);

let server: DemoServer;

beforeAll(async () => {
  // Five seconds is less than the 10-second margin, so even a token issued a moment ago counts as
  // due.
  server = await spawnDemoServer({ seed: "empty", tokenLifetimeSeconds: 5 });
}, 120_000);
// When the start failed there is no server to close, and the optional call keeps that first error
// the one reported.
afterAll(() => server?.close());

beforeEach(async () => {
  // A refused sign-in is logged with its error; the tests look at the result.
  allowConsole("error", /^(login|Trace: Invalid response) /);
  clearAccounts();
  // The order matters: the data is emptied before the user is registered, and the counts are
  // cleared last, so the requests of this preparation do not show in a test's numbers.
  await server.reset("empty");
  await server.clearFaults();
  const registered = await login("register", {
    apiUrl: server.apiUrl,
    email: "ada@example.org",
    username: "ada",
    password: "correct horse",
  });
  // Stops here with the server's own text, since a test without a signed-in user would fail later
  // with a less telling error.
  if (!registered.ok) throw new Error(registered.error);
  setCurrentApiUrl(server.apiUrl);
  await server.resetCounts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A route that was never asked has no entry in the counts, which reads as 0. The key includes the
 * "/api" prefix.
 */
const refreshes = async () => (await server.counts())["GET /api/auth/refresh"] ?? 0;

it("signs in again with the password and stores one selected account for the user", async () => {
  const result = await login("login", {
    apiUrl: server.apiUrl,
    username: "ada",
    password: "correct horse",
  });
  expect(result).toMatchObject({
    ok: true,
    value: { username: "ada", apiUrl: server.apiUrl, selected: true },
  });
  expect(getCurrentAccount()?.username).toBe("ada");
  await expect(
    login("login", { apiUrl: server.apiUrl, username: "ada", password: "wrong" }),
  ).resolves.toMatchObject({
    ok: false,
  });
});

it("validates the signed-in user and the server information", async () => {
  const me = await queryFn({ path: ["auth", "me"] }, UserP);
  expect(me).toMatchObject({
    username: "ada",
    email: "ada@example.org",
    logo: `${server.apiUrl}/user/${me.slug}/logo`,
  });
  const info = await queryFn({ path: ["info"] }, ServerInfoP);
  expect(Array.isArray(info.guestPermissions)).toBe(true);
  // The name in the map is also the last path segment of the provider's link, and the link must
  // bring the user back to the app's own scheme.
  for (const [name, provider] of Object.entries(info.oidc))
    expect(provider.link).toBe(
      `${server.apiUrl}/auth/login/${name}?redirectUrl=zavi:///login/callback`,
    );
});

it("answers the picture address of a user who has none with no content, not an error", async () => {
  // A browser logs every error answer of a page, and every account's picture is asked for.
  const me = await queryFn({ path: ["auth", "me"] }, UserP);
  // A plain fetch without an authorization header, as an image element would send it.
  const answer = await fetch(me.logo);
  expect(answer.status).toBe(204);
  expect(await answer.text()).toBe("");
  // An unknown user still gets a 404, so the empty answer means a user without a picture and not a
  // missing user.
  expect((await fetch(`${server.apiUrl}/user/nobody-here/logo`)).status).toBe(404);
});

it("refreshes a due token at the server and stores the new pair", async () => {
  // Taken before the call, because the refresh replaces the stored token and there would be
  // nothing left to compare with.
  const before = getCurrentAccount()!.token;
  const [authorization, token, error] = await getTokenWJ();
  expect(error).toBeUndefined();
  expect(token?.access_token).not.toBe(before.access_token);
  expect(authorization).toBe(`Bearer ${getCurrentAccount()!.token.access_token}`);
  expect(await refreshes()).toBe(1);
});

it("shares one refresh among twenty requests started together", async () => {
  const users = await Promise.all(
    Array.from({ length: 20 }, () => queryFn({ path: ["auth", "me"] }, UserP)),
  );
  expect(users.every((user) => user.username === "ada")).toBe(true);
  const counts = await server.counts();
  // The refresh is shared but the requests are not: each of the twenty still reaches the server.
  expect(counts["GET /api/auth/refresh"]).toBe(1);
  expect(counts["GET /api/auth/me"]).toBe(20);
});

it("answers a 403 with one forced refresh and one retry, then gives up with 403", async () => {
  // The fault is used up by the first attempt, so the retry after the forced refresh gets the real
  // answer.
  await server.fault({ route: "GET /api/auth/me", kind: "status", status: 403, times: 1 });
  await expect(queryFn({ path: ["auth", "me"] }, UserP)).resolves.toMatchObject({
    username: "ada",
  });

  await server.resetCounts();
  // Two faults cover the first attempt and its retry. A third attempt would succeed and resolve
  // the promise, so the rejection also shows that the client stops after one retry.
  await server.fault({ route: "GET /api/auth/me", kind: "status", status: 403, times: 2 });
  await expect(queryFn({ path: ["auth", "me"] }, UserP)).rejects.toMatchObject({ status: 403 });
  const counts = await server.counts();
  expect(counts["GET /api/auth/me"]).toBe(2);
  // One refresh because the token was due before the first attempt, one forced by the 403.
  expect(counts["GET /api/auth/refresh"]).toBe(2);
});

it("is refused by the server when a refresh token is sent as the access token", async () => {
  const { refresh_token } = getCurrentAccount()!.token;
  // The third argument gives the authorization value directly in place of the stored account's.
  // Success is turned into the text "accepted", which is not among the expected statuses, so an
  // accepted refresh token fails the test instead of passing unnoticed.
  const status = await queryFn({ path: ["auth", "me"] }, UserP, `Bearer ${refresh_token}`).then(
    () => "accepted",
    (failure: { status?: unknown }) => failure.status,
  );
  expect([401, 403]).toContain(status);
});
