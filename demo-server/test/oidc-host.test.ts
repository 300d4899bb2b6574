/*
 * Checks which host name the embedded provider uses, depending on the address the server listens
 * on. Each case starts a server, walks the sign-in redirects by hand up to the login form and
 * records every address on the way. The provider's addresses and the return address handed to it
 * must both carry the expected host.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { outwardAddress } from "../src/addresses";
import type { RunningServer } from "../src/server";
import { startTestServer } from "./helpers";

/** Follows the provider sign-in from the server's link to the provider's login form. */
const openProviderForm = async (server: RunningServer) => {
  const cookies: string[] = [];
  let at = `${server.apiUrl}/auth/login/demo?redirectUrl=${encodeURIComponent("zavi:///login/callback")}`;
  const visited: URL[] = [];
  // The limit turns a redirect loop into a clear error instead of a hanging test.
  for (let hop = 0; hop < 10; hop += 1) {
    const res = await fetch(at, { redirect: "manual", headers: { cookie: cookies.join("; ") } });
    for (const cookie of res.headers.getSetCookie()) cookies.push(cookie.split(";")[0] ?? "");
    visited.push(new URL(at));
    if (res.status < 300 || res.status >= 400) return { res, visited };
    // A location may be relative, so it is resolved against the address that sent it.
    at = new URL(res.headers.get("location") ?? "", at).toString();
  }
  throw new Error("too many redirects");
};

describe("the embedded provider's address", () => {
  for (const [name, host, expected] of [
    ["follows a server that listens on loopback", "127.0.0.1", () => "127.0.0.1"],
    // A phone cannot reach loopback: with every interface the provider is where the phone looks.
    ["follows a server that listens on every interface", "0.0.0.0", outwardAddress],
  ] as const) {
    it(name, async () => {
      const server = await startTestServer({ seed: "empty", host });
      try {
        const { res, visited } = await openProviderForm(server);
        assert.equal(res.status, 200);
        assert.match(await res.text(), /name="password"/);
        // The host can be the same for both, so the port is what tells the provider's addresses
        // from the server's own.
        const atProvider = visited.filter((url) => url.port !== new URL(server.url).port);
        assert.ok(atProvider.length > 0, "the sign-in goes through the provider");
        for (const url of atProvider) assert.equal(url.hostname, expected());
        // The first address visited is the server's sign-in link, and the second is where that
        // link redirects, with the return address in its query.
        const redirect = new URL(visited[1]!).searchParams.get("redirect_uri");
        assert.equal(new URL(redirect ?? "").hostname, expected());
      } finally {
        await server.close();
      }
    });
  }
});
