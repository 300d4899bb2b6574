/*
 * Tests linking an external identity to an existing account through a one-time link address. A
 * signed-in user asks for the address, a browser opens it and signs in at the embedded provider,
 * and the code it brings back is posted with a bearer token. The account's externalId, read from
 * /auth/me, shows whether a link was written. The tests share one server, and so its accounts:
 * owner stays unlinked throughout, while linker ends up holding the demo identity.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { RunningServer } from "../src/server";
import { client, errorsOf, register, startTestServer, type Client } from "./helpers";
import { providerBrowser } from "./provider-browser";

/** Follows a sign-in from `start` through the embedded provider's form, as a browser would. */
const signInFrom = async (server: RunningServer, start: string) => {
  // Each call gets its own cookie jar, so two sign-ins share no provider session.
  const { follow } = providerBrowser();
  const { final: formUrl, res: formPage } = await follow(start);
  // Without a form page there is nothing to submit, so the result has no callback. That is why
  // callers read it with optional chaining.
  if (formPage.status !== 200) return { status: formPage.status };
  // A trailing slash is dropped first so that the path gains /login and not //login.
  const { final } = await follow(`${formUrl.replace(/\/$/, "")}/login`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      username: server.settings.oidc.demoUsername,
      password: server.settings.oidc.demoPassword,
    }).toString(),
  });
  return { status: 200, callback: new URL(final) };
};

describe("linking a provider from a browser", () => {
  let server: RunningServer;
  let api: Client;
  let owner: string;
  let linker: string;
  const redirectUrl = () => `${server.url}/login/callback`;
  // The defaults make a valid request; a test overrides just the part it wants refused. The token
  // has no default, so leaving it out has to be written as undefined.
  const ask = (token: string | undefined, provider = "demo", redirect = redirectUrl()) =>
    api.post(
      `/auth/login/${provider}/link?redirectUrl=${encodeURIComponent(redirect)}&apiUrl=${encodeURIComponent(server.apiUrl)}`,
      { token },
    );

  const externalIds = async (token: string) =>
    ((await api.get("/auth/me", { token })).json as { externalId: Record<string, unknown> })
      .externalId;

  before(async () => {
    server = await startTestServer({ seed: "empty" });
    api = client(server.apiUrl);
    owner = (await register(api, "owner")).access_token;
    linker = (await register(api, "linker")).access_token;
  });
  after(() => server.close());

  it("never links the identity of whoever opens a link address sent to them", async () => {
    const sender = (await register(api, "sender")).access_token;
    // The victim's browser finishes the flow; their client then has the code, and either no
    // token or a token of their own for this server.
    for (const [who, token] of [
      ["no token", undefined],
      ["another user's token", owner],
    ] as const) {
      // A new address is needed in each round, because the previous round's code is spent.
      const { link } = (await ask(sender)).json as { link: string };
      const { callback } = await signInFrom(server, link);
      const code = callback?.searchParams.get("code") ?? "";
      const finished = await api.post(`/auth/callback/demo?code=${code}`, { token });
      // Finishing the provider's form is not enough: the code must come back with the token of the
      // user who asked for the address. Having no token and having someone else's both give 403.
      assert.equal(finished.status, 403, `${who}: ${finished.text}`);
      errorsOf(finished);
      assert.deepEqual(await externalIds(sender), {}, who);
      // The code was used up by that attempt: the sender cannot finish it either.
      const late = await api.post(`/auth/callback/demo?code=${code}`, { token: sender });
      // Even the right user gets 403 now, so a failed attempt consumes the code as a successful
      // one does.
      assert.equal(late.status, 403, who);
    }
    assert.deepEqual(await externalIds(sender), {});
  });

  it("gives a signed-in user a one-time address that links the provider to that user only", async () => {
    const answer = await ask(linker);
    assert.equal(answer.status, 200);
    const { link } = answer.json as { link: string };
    assert.ok(link.startsWith(`${server.apiUrl}/auth/link/`), link);

    const { callback } = await signInFrom(server, link);
    assert.equal(callback?.origin, server.url);
    assert.equal(callback?.pathname, "/login/callback");
    const code = callback?.searchParams.get("code");
    assert.ok(code);
    // Checked between the provider's redirect and the callback request, to pin down which of the
    // two writes the link.
    assert.deepEqual(await externalIds(linker), {}, "nothing is linked before the code comes back");
    const finished = await api.post(`/auth/callback/demo?code=${code}`, { token: linker });
    assert.equal(finished.status, 200, finished.text);
    assert.deepEqual(Object.keys(await externalIds(linker)), ["demo"]);
    assert.deepEqual(await externalIds(owner), {});

    // The address works once.
    const again = await api.get(link.slice(server.apiUrl.length));
    assert.equal(again.status, 400);
    errorsOf(again);
  });

  it("refuses the request without a valid token, for an unknown provider or a foreign return", async () => {
    // The requests are awaited while the array is built, so all four have been answered before the
    // first assertion. A missing token gives 401, an unknown one 403.
    const cases: [string, Awaited<ReturnType<typeof ask>>, number][] = [
      ["no token", await ask(undefined), 401],
      ["unknown token", await ask("made-up"), 403],
      ["unknown provider", await ask(owner, "nope"), 404],
      ["foreign return", await ask(owner, "demo", "https://evil.example/login/callback"), 400],
    ];
    for (const [name, answer, status] of cases) {
      assert.equal(answer.status, status, name);
      errorsOf(answer);
    }
    assert.equal((await api.get("/auth/link/made-up")).status, 400);
  });

  it("refuses an address whose user was deleted meanwhile", async () => {
    const doomed = (await register(api, "doomed")).access_token;
    const { link } = (await ask(doomed)).json as { link: string };
    // The address was issued while the account existed, so the 400 below has to come from a check
    // made when it is opened.
    assert.equal((await api.delete("/auth/me", { token: doomed })).status, 204);
    // The link is absolute but the client adds its own base, so the base is cut off first.
    assert.equal((await api.get(link.slice(server.apiUrl.length))).status, 400);
  });
});
