/*
 * Sends malformed, oversized and spoofed requests to a running demo server and checks how it
 * answers. One server with the sample library and a fixed public address is started for the whole
 * suite, and the owner account registered on it supplies the token. Because the tests share that
 * server and account, each has to leave both usable for the next: refused renames may not stick,
 * and an injected fault has to be cleared.
 */
import assert from "node:assert/strict";
import { after, before, describe, it, mock } from "node:test";
import type { RunningServer } from "../src/server";
import { client, errorsOf, register, startTestServer, type Client } from "./helpers";
import { rawRequest } from "./raw-http";

describe("hostile input", () => {
  let server: RunningServer;
  let api: Client;
  let token: string;
  before(async () => {
    server = await startTestServer({
      seed: "sample",
      settings: { publicUrl: "http://192.168.1.20:7891" },
    });
    api = client(server.apiUrl);
    token = (await register(api, "owner")).access_token;
  });
  after(() => server.close());

  // Each string holds one control character, alone, in the middle or at the end. U+007F and U+0085
  // lie outside the range below 0x20, so a check for that range alone would miss them.
  const controls = ["\u0000", "a\u0007b", "tab\there", "del\u007f", "nel\u0085", "line\nfeed"];

  it("refuses control characters in user names and e-mail addresses", async () => {
    for (const [i, bad] of controls.entries()) {
      // Only one field is bad in each request, and the index keeps the other one distinct per
      // round, so a 400 cannot come from a duplicate.
      const name = await api.post("/auth/register", {
        body: { username: bad, password: "secret-pass", email: `c${i}@example.test` },
      });
      assert.equal(name.status, 400, JSON.stringify(bad));
      assert.match(errorsOf(name)[0] ?? "", /control characters/);
      const email = await api.post("/auth/register", {
        body: { username: `control-${i}`, password: "secret-pass", email: `a${bad}@b.test` },
      });
      assert.equal(email.status, 400, JSON.stringify(bad));
      const renamed = await api.patch("/auth/me", { token, body: { username: bad } });
      assert.equal(renamed.status, 400, JSON.stringify(bad));
    }
    // The statuses alone would not prove that nothing was stored, so the name is read back after
    // all six refused renames.
    const me = (await api.get("/auth/me", { token })).json as { username: string };
    assert.equal(me.username, "owner");
  });

  it("answers malformed avatar uploads with 400", async () => {
    const boundary = "----zavi-test-boundary";
    // The part has no closing delimiter. The first two cases append one and so differ only in
    // their content type, while "no end" sends the part as it stands.
    const part = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="picture"; filename="a.png"',
      "Content-Type: image/png",
      "",
      "not really a picture",
    ].join("\r\n");
    // For "truncated", the delimiter line takes 26 of the 60 characters with its line break. The
    // remaining 34 end the body inside the Content-Disposition header, right after "form-data;
    // na".
    const cases: [string, string, string][] = [
      ["no boundary", "multipart/form-data", `${part}\r\n--${boundary}--\r\n`],
      ["wrong boundary", "multipart/form-data; boundary=other", `${part}\r\n--${boundary}--\r\n`],
      ["truncated", `multipart/form-data; boundary=${boundary}`, part.slice(0, 60)],
      ["garbage", `multipart/form-data; boundary=${boundary}`, "\u0000\u0001garbage\r\n\r\n--"],
      ["no end", `multipart/form-data; boundary=${boundary}`, part],
    ];
    for (const [name, contentType, body] of cases) {
      const res = await api.post("/auth/me/logo", {
        token,
        headers: { "content-type": contentType },
        raw: body,
      });
      assert.equal(res.status, 400, `${name}: ${res.status} ${res.text}`);
      errorsOf(res);
    }
  });

  it("caps the terms of a filter", async () => {
    // "+" for blanks keeps 999 terms inside the request-line limit.
    const terms = (n: number) => Array.from({ length: n }, () => "rating+gt+1").join("+and+");
    const ok = await api.get(`/movies?filter=${terms(32)}`, { token });
    assert.equal(ok.status, 200);
    // 33 is the first refused count, one above the accepted 32. 999 terms make 15,979 characters
    // with "+", but would make 23,967 with "%20".
    for (const n of [33, 999]) {
      const res = await api.get(`/movies?filter=${terms(n)}`, { token });
      assert.equal(res.status, 400, `${n} terms`);
      assert.match(errorsOf(res)[0] ?? "", /at most 32 terms/);
    }
  });

  it("builds the sign-in redirect allow-list from settings, never from the Host header", async () => {
    const start = (redirectUrl: string, apiUrl: string, host?: string) =>
      rawRequest(
        `${server.apiUrl}/auth/login/demo?redirectUrl=${encodeURIComponent(redirectUrl)}&apiUrl=${encodeURIComponent(apiUrl)}`,
        host ? { headers: { host } } : {},
      );
    const own = server.apiUrl;
    // First one address is foreign, then the other, then both, so checking a single parameter
    // would let a row through. The Host header names the foreign host in each row and must not
    // make it acceptable.
    const spoofed = [
      ["http://evil.test/login/callback", own],
      ["zavi:///login/callback", "http://evil.test/api"],
      ["http://evil.test/login/callback", "http://evil.test/api"],
    ];
    for (const [redirectUrl = "", apiUrl = ""] of spoofed)
      assert.equal((await start(redirectUrl, apiUrl, "evil.test")).status, 400, redirectUrl);
    // The public (LAN) address, the listening address and loopback stay allowed.
    const lan = "http://192.168.1.20:7891";
    for (const [redirectUrl, apiUrl] of [
      [`${lan}/login/callback`, `${lan}/api`],
      [`${server.url}/login/callback`, own],
      ["http://localhost:8081/login/callback", own],
    ] as const)
      assert.equal((await start(redirectUrl, apiUrl)).status, 302, `${redirectUrl} ${apiUrl}`);
  });

  it("logs every 5xx with its route pattern, without query string or token", async () => {
    // Installed before the request, so that the log line is recorded instead of printed.
    const errors = mock.method(console, "error", () => {});
    try {
      server.faults.add({ route: "GET /api/movie/:slug/direct", kind: "status", status: 500 });
      const res = await api.get("/movie/paper-boats/direct?token=very-secret", { token });
      assert.equal(res.status, 500);
      // The line may be logged after the answer has arrived, hence the short wait before the
      // recorded calls are read.
      await new Promise((r) => setTimeout(r, 50));
      const lines = errors.mock.calls.map((call) => call.arguments.map(String).join(" "));
      assert.ok(
        lines.some((line) => line.includes("500 on GET /api/movie/:slug/direct")),
        lines.join("\n"),
      );
      // Two tokens must stay out of the log: the one in the query string and the bearer token of
      // the request.
      assert.ok(!lines.some((line) => line.includes("very-secret") || line.includes(token)));
      assert.ok(!lines.some((line) => line.includes("paper-boats")));
    } finally {
      // Both undo changes that outlive this test: the console is global and the server is shared.
      errors.mock.restore();
      server.faults.clear();
    }
  });
});
