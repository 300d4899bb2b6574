/*
 * Runs the OpenID Connect code flow against the embedded provider. signIn plays the browser: it
 * starts at the server, fills in the provider's form and returns the address it is finally sent
 * to, whose code the tests then exchange at /auth/callback/demo. With a bearer token the same
 * route links the provider to that account instead of signing in. The tests share one server and
 * depend on their order, because the demo identity belongs to the account made by the first full
 * sign-in. The successful link therefore needs a server of its own.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { RunningServer } from "../src/server";
import { client, errorsOf, register, startTestServer, type Client } from "./helpers";
import { providerBrowser } from "./provider-browser";

/**
 * Resolves to the callback address, or, when a password is given, to the provider's status for it.
 * The password option is meant for wrong passwords: that branch returns before a callback is read.
 */
const signIn = async (
  server: RunningServer,
  options: { token?: string; password?: string; redirectUrl?: string } = {},
) => {
  // A new browser has no cookies, so a second signIn starts without the provider session of the
  // first.
  const b = providerBrowser();
  const redirectUrl = options.redirectUrl ?? "zavi:///login/callback";
  const start = `${server.apiUrl}/auth/login/demo?redirectUrl=${encodeURIComponent(redirectUrl)}&apiUrl=${encodeURIComponent(server.apiUrl)}`;
  // The authorization header goes with the first request alone; follow sends later redirects
  // without these options, so the token does not reach the provider's pages.
  const { final: formUrl, res: formPage } = await b.follow(start, {
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
  });
  assert.equal(formPage.status, 200);
  // Makes sure the chain ended at the password form and not at some other page that answers 200.
  assert.match(await formPage.text(), /name="password"/);
  const action = new URL(`${formUrl.replace(/\/$/, "")}/login`);
  const submit = (password: string) =>
    b.follow(action.toString(), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        username: server.settings.oidc.demoUsername,
        password,
      }).toString(),
    });
  // Compared with undefined, so an empty password would still be submitted as one.
  if (options.password !== undefined) {
    const { res } = await submit(options.password);
    return { rejected: res.status };
  }
  const { final } = await submit(server.settings.oidc.demoPassword);
  return { callback: new URL(final) };
};

describe("OpenID Connect sign-in", () => {
  let server: RunningServer;
  let api: Client;
  before(async () => {
    server = await startTestServer({ seed: "empty" });
    api = client(server.apiUrl);
  });
  after(() => server.close());

  it("lists the embedded provider in the server information", async () => {
    const info = (await api.get("/info")).json as {
      oidc: Record<string, { displayName: string; logoUrl: unknown }>;
    };
    assert.deepEqual(Object.keys(info.oidc), ["demo"]);
    assert.equal(info.oidc.demo?.displayName, "Zavi Demo ID");
  });

  it("runs the whole code flow and sends the browser back with provider, code and apiUrl", async () => {
    await register(api, "owner");
    const { callback } = await signIn(server);
    assert.ok(callback);
    assert.equal(
      `${callback.protocol}//${callback.host}${callback.pathname}`,
      "zavi:///login/callback",
    );
    assert.equal(callback.searchParams.get("provider"), "demo");
    assert.equal(callback.searchParams.get("apiUrl"), server.apiUrl);
    const code = callback.searchParams.get("code");
    assert.ok(code);
    const tokens = await api.post(`/auth/callback/demo?code=${code}`);
    assert.equal(tokens.status, 200);
    const access = (tokens.json as { access_token: string }).access_token;
    const me = (await api.get("/auth/me", { token: access })).json as Record<string, unknown>;
    assert.equal(me.username, server.settings.oidc.demoUsername);
    // The account was created by the sign-in itself, so it has no password and starts without
    // permissions. The test near the end about unlinking relies on such an account.
    assert.equal(me.hasPassword, false);
    assert.deepEqual(me.permissions, []);
    assert.deepEqual(Object.keys(me.externalId as object), ["demo"]);
    // A code works once.
    assert.equal((await api.post(`/auth/callback/demo?code=${code}`)).status, 403);
    // Signing in again finds the same account.
    const again = await signIn(server);
    const second = await api.post(
      `/auth/callback/demo?code=${again.callback?.searchParams.get("code")}`,
    );
    const me2 = (
      await api.get("/auth/me", { token: (second.json as { access_token: string }).access_token })
    ).json as {
      id: string;
    };
    // Same id means that the account was found by its provider identity and no second one was
    // made.
    assert.equal(me2.id, me.id);
  });

  it("refuses a wrong provider password at the provider", async () => {
    const { rejected } = await signIn(server, { password: "not-the-password" });
    // The 401 is the provider's answer to the form; the browser is not sent back to the server
    // with a code.
    assert.equal(rejected, 401);
  });

  it("accepts the web build's own callback address", async () => {
    const { callback } = await signIn(server, { redirectUrl: `${server.url}/login/callback` });
    assert.equal(callback?.origin, server.url);
    assert.ok(callback?.searchParams.get("code"));
  });

  it("refuses redirect and server addresses that are not the client's", async () => {
    // Each address misses in its own way: a foreign host, the app's scheme with another path, the
    // right path behind a host, a script address ending like the callback, credentials in the
    // address, and a bare path without a scheme.
    const cases = [
      "https://evil.example/login/callback",
      "zavi:///somewhere-else",
      "zavi://host/login/callback",
      "javascript:alert(1)//login/callback",
      "http://user:pw@127.0.0.1/login/callback",
      "/login/callback",
      "",
    ];
    for (const redirectUrl of cases) {
      const res = await api.get(`/auth/login/demo?redirectUrl=${encodeURIComponent(redirectUrl)}`);
      assert.equal(res.status, 400, redirectUrl);
      errorsOf(res);
    }
    // The return address is valid here, so the 400 can only come from the foreign apiUrl.
    const foreignApi = await api.get(
      `/auth/login/demo?redirectUrl=zavi:///login/callback&apiUrl=${encodeURIComponent("https://evil.example/api")}`,
    );
    assert.equal(foreignApi.status, 400);
    assert.equal(
      (await api.get("/auth/login/nope?redirectUrl=zavi:///login/callback")).status,
      404,
    );
    // An unknown code gives 403, whereas an unknown state on the provider's return gives 400.
    assert.equal((await api.post("/auth/callback/demo?code=made-up")).status, 403);
    assert.equal((await api.get("/auth/logged/demo?code=x&state=unknown")).status, 400);
  });

  it("links the provider to a signed-in account and unlinks it", async () => {
    const t = await register(api, "linker");
    // The identity already has an owner, so the browser comes back with an error parameter in
    // place of a usable code.
    const { callback } = await signIn(server, { token: t.access_token });
    // The demo identity is linked to the OIDC-made account from the earlier test.
    assert.match(callback?.searchParams.get("error") ?? "", /already linked/);

    // On a new server the demo identity is still free, so the same steps can succeed.
    const fresh = await startTestServer({ seed: "empty" });
    try {
      const api2 = client(fresh.apiUrl);
      const t2 = await register(api2, "linker");
      const linked = await signIn(fresh, { token: t2.access_token });
      const code = linked.callback?.searchParams.get("code");
      assert.ok(code);
      // The link is written when its code comes back with the linking user's authorization.
      const finished = await api2.post(`/auth/callback/demo?code=${code}`, {
        token: t2.access_token,
      });
      assert.equal(finished.status, 200, finished.text);
      const me = (await api2.get("/auth/me", { token: t2.access_token })).json as {
        externalId: Record<string, { id: string; username: string }>;
      };
      assert.equal(me.externalId.demo?.username, fresh.settings.oidc.demoUsername);
      // Allowed because t2 was registered with a password and keeps a way in. The provider-only
      // account in the last test is refused.
      assert.equal((await api2.delete("/auth/login/demo", { token: t2.access_token })).status, 204);
      const after = (await api2.get("/auth/me", { token: t2.access_token })).json as {
        externalId: object;
      };
      assert.deepEqual(after.externalId, {});
      // Once unlinked there is nothing left to remove, so repeating the request gives 404 and not
      // a second 204.
      assert.equal((await api2.delete("/auth/login/demo", { token: t2.access_token })).status, 404);
    } finally {
      await fresh.close();
    }
  });

  it("keeps a provider-only account from unlinking its only sign-in", async () => {
    // Signs in to the shared server, where this identity leads to an account without a password.
    // Removing the link would leave it with no way to sign in, hence the 400.
    const { callback } = await signIn(server);
    const tokens = (
      await api.post(`/auth/callback/demo?code=${callback?.searchParams.get("code")}`)
    ).json as {
      access_token: string;
    };
    const res = await api.delete("/auth/login/demo", { token: tokens.access_token });
    assert.equal(res.status, 400);
    errorsOf(res);
  });
});
