/*
 * Checks promises about permissions, tokens, cross-origin access and durability. The first suite
 * talks to a server inside the test process that starts with an empty library. The second runs the
 * server as a child process, kills it while clients are writing, starts another on the same data
 * directory and compares what it finds with the answers the clients had received.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { ensureSampleMedia } from "../src/media";
import type { RunningServer } from "../src/server";
import { CHILD_MEDIA_DIR, startChild } from "./child-server";
import { client, register, startTestServer, type Client } from "./helpers";

// What held under the hostile review and must keep holding.
describe("guarantees", () => {
  let server: RunningServer;
  let api: Client;
  before(async () => {
    server = await startTestServer({ seed: "empty" });
    api = client(server.apiUrl);
    // Registers an account up front, so the ones created by the tests are never the first on this
    // empty server.
    await register(api, "admin");
  });
  after(() => server.close());

  it("never lets PATCH auth/me raise permissions", async () => {
    const user = await register(api, "plain");
    const attempts: unknown[] = [
      { permissions: ["admin.write", "admin.read", "overall.read"] },
      { username: "plain", permissions: ["admin.write"] },
      { settings: { permissions: ["admin.write"] } },
      { kind: "admin", isAdmin: true },
    ];
    for (const body of attempts) {
      const res = await api.patch("/auth/me", { token: user.access_token, body });
      // Ignoring the extra fields (200) and refusing them (400) are both fine. What counts is the
      // stored permission list read below, and that a route needing rights still answers 403.
      assert.ok(res.status === 200 || res.status === 400, `${res.status} ${JSON.stringify(body)}`);
    }
    const me = (await api.get("/auth/me", { token: user.access_token })).json as {
      permissions: string[];
    };
    assert.deepEqual(me.permissions, []);
    assert.equal((await api.get("/users", { token: user.access_token })).status, 403);
  });

  it("takes a refresh token for no access token, nor the other way round", async () => {
    const pair = await register(api, "tokens");
    assert.equal((await api.get("/auth/me", { token: pair.refresh_token })).status, 403);
    const asRefresh = await api.get(`/auth/refresh?token=${pair.access_token}`);
    assert.equal(asRefresh.status, 403);
    // The access token still works at the end, so the two refusals come from using a token in the
    // wrong role and not from a broken pair.
    assert.equal((await api.get("/auth/me", { token: pair.access_token })).status, 200);
  });

  it("gives hostile origins no CORS allow header", async () => {
    const own = new URL(server.url);
    // Several entries resemble accepted origins: a loopback name or the server's own host as a
    // mere prefix, or the right port on another host. Comparing by prefix or by port alone would
    // let them through.
    const origins = [
      "https://evil.example",
      "null",
      "http://localhost.evil.test",
      "http://127.0.0.1.evil.test",
      `http://${own.host}.evil.test`,
      `http://evil.test:${own.port}`,
      "file://",
    ];
    for (const origin of origins) {
      // A preflight is answered separately from the request itself, so both answers are checked.
      for (const method of ["GET", "OPTIONS"]) {
        const res = await fetch(`${server.apiUrl}/info`, {
          method,
          headers: {
            origin,
            "access-control-request-method": "GET",
            "access-control-request-headers": "authorization",
          },
        });
        assert.equal(res.headers.get("access-control-allow-origin"), null, `${method} ${origin}`);
      }
    }
  });
});

describe("kill -9 under writes", () => {
  let dataDir: string;
  before(async () => {
    await ensureSampleMedia(CHILD_MEDIA_DIR);
    dataDir = await mkdtemp(path.join(tmpdir(), "zavi-kill-writes-"));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  it("loses no acknowledged registration or progress report", async () => {
    const first = startChild(dataDir);
    const api = client(`${await first.ready}/api`);
    const { access_token: token } = await register(api, "owner");
    const movies = ["paper-boats", "brass-strings", "crimson-alley", "the-lighthouse-keeper"];
    // Holds the highest time per movie that was answered with 200. Each reporter waits for its
    // answer before sending the next time, so the values only grow.
    const acknowledged = new Map<string, number>();
    const users: string[] = [];
    let stop = false;
    const reporters = movies.map(async (slug) => {
      for (let time = 1; !stop; time++) {
        // A failed connection becomes undefined and is skipped, as is normal once the server is
        // dead. An answer with another status is a real error and ends the reporter.
        const res = await api
          .post(`/movie/${slug}/watchStatus?status=Watching&watchedTime=${time}&percent=1`, {
            token,
          })
          .catch(() => undefined);
        if (res?.status === 200) acknowledged.set(slug, time);
        else if (res) throw new Error(`progress ${slug}: ${res.status} ${res.text}`);
      }
    });
    const registrations = Array.from({ length: 3 }, async (_, worker) => {
      for (let n = 0; !stop; n++) {
        const name = `user-${worker}-${n}`;
        // A name is recorded only after its registration succeeded. A failed attempt is not
        // retried under the same name, because n moves on.
        const ok = await register(api, name).then(
          () => true,
          () => false,
        );
        if (ok) users.push(name);
      }
    });
    await new Promise((r) => setTimeout(r, 1500));
    first.child.kill("SIGKILL");
    await first.exited;
    // Set only after the child has exited, so the clients are still sending when the kill arrives.
    stop = true;
    await Promise.all([...reporters, ...registrations]);
    // Without acknowledged writes the loops below would check nothing and pass.
    assert.ok(users.length > 0 && acknowledged.size === movies.length, "writes were acknowledged");

    const second = startChild(dataDir);
    try {
      const again = client(`${await second.ready}/api`);
      // The token was issued before the kill, so it has to outlive the restart too.
      for (const [slug, time] of acknowledged) {
        const movie = (await again.get(`/movie/${slug}?fields=watchStatus`, { token })).json as {
          watchStatus: { watchedTime: number } | null;
        };
        // More than the acknowledged time is allowed: if 41 was answered and 42 was stored just
        // before the kill, 42 is found. A missing status counts as 0 and fails, since times start
        // at 1.
        assert.ok((movie.watchStatus?.watchedTime ?? 0) >= time, `${slug}: acknowledged ${time}`);
      }
      for (const name of users) {
        const login = await again.post("/auth/login", {
          body: { username: name, password: "secret-pass" },
        });
        assert.equal(login.status, 200, name);
      }
    } finally {
      second.child.kill("SIGTERM");
      await second.exited;
    }
  });
});
