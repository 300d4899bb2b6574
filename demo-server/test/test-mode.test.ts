/*
 * Checks the controls under /__test that let a test inject faults, read request counts and reset
 * the data, then the two other ways of starting a server. In test mode one client calls the API
 * while a second one drives the controls of the same server. A normal start must lack those
 * controls and keep its data between runs. spawnDemoServer offers the controls as methods of a
 * child process. What the tests start is closed in after hooks or finally blocks, so a failed
 * assertion leaves nothing running.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, beforeEach, describe, it } from "node:test";
import type { RunningServer } from "../src/server";
import { startServer } from "../src/server";
import { spawnDemoServer } from "../src/spawn";
import { client, page, register, startTestServer, type Client } from "./helpers";

describe("test mode", () => {
  let server: RunningServer;
  let api: Client;
  let control: Client;
  // Shared by the tests and replaced after a reset, because a reset discards the account behind
  // it.
  let token: string;
  before(async () => {
    server = await startTestServer();
    api = client(server.apiUrl);
    control = client(`${server.url}/__test`);
    token = (await register(api, "tester")).access_token;
  });
  // A fault without a times value stays until deleted, so one left behind would break the next
  // test. Counts are cleared last, to start each test at zero.
  beforeEach(async () => {
    await control.delete("/faults");
    await control.delete("/counts");
  });
  after(() => server.close());

  it("counts requests per route pattern", async () => {
    await api.get("/movie/paper-boats", { token });
    await api.get("/movie/crimson-alley", { token });
    await api.get("/info");
    await api.get("/no/such/route");
    const counts = (await control.get("/counts")).json as Record<string, number>;
    // Two different slugs add up under one key, because requests are counted by route pattern and
    // not by path.
    assert.equal(counts["GET /api/movie/:slug"], 2);
    assert.equal(counts["GET /api/info"], 1);
    // The hook and this test have already called the controls, so their absence shows that control
    // requests are not counted.
    assert.equal(
      Object.keys(counts).some((k) => k.includes("__test")),
      false,
    );
    assert.deepEqual((await control.delete("/counts")).status, 204);
    assert.deepEqual((await control.get("/counts")).json, {});
  });

  // Covers three forms of fault: a pattern that matches any slug, a literal path that matches one,
  // and a fault without times.
  it("answers a status a set number of times, by pattern or by path", async () => {
    await control.post("/faults", {
      body: { route: "GET /api/movie/:slug", kind: "status", status: 403, times: 1 },
    });
    const first = await api.get("/movie/paper-boats", { token });
    assert.equal(first.status, 403);
    assert.ok((first.json as { errors: string[] }).errors.length);
    // The one allowed use is spent, so the same request goes through again.
    assert.equal((await api.get("/movie/paper-boats", { token })).status, 200);
    await control.post("/faults", {
      body: { route: "GET /api/movie/crimson-alley", kind: "status", status: 500, times: 1 },
    });
    // This path has the same route pattern but not the literal path, so it neither fails nor uses
    // up the fault.
    assert.equal((await api.get("/movie/paper-boats", { token })).status, 200);
    assert.equal((await api.get("/movie/crimson-alley", { token })).status, 500);
    await control.post("/faults", {
      body: { route: "GET /api/news", kind: "status", status: 500 },
    });
    // Three failures in a row show that the fault does not run out by itself; the delete below
    // ends it.
    for (let i = 0; i < 3; i++) assert.equal((await api.get("/news", { token })).status, 500);
    await control.delete("/faults");
    assert.equal((await api.get("/news", { token })).status, 200);
  });

  it("delays an answer", async () => {
    await control.post("/faults", { body: { route: "GET /api/info", kind: "delay", ms: 300 } });
    const t = Date.now();
    assert.equal((await api.get("/info")).status, 200);
    // Allows 10 ms less than the requested 300, since timers and the clock are not exact to the
    // millisecond.
    assert.ok(Date.now() - t >= 290);
  });

  it("breaks the body: not JSON, or a record that fails its schema", async () => {
    await control.post("/faults", { body: { route: "GET /api/info", kind: "not-json", times: 1 } });
    const broken = await api.get("/info");
    assert.equal(broken.status, 200);
    // The status stays 200 and just the body is damaged, so a caller that looks at the status
    // alone would miss it.
    assert.equal(broken.json, undefined);
    await control.post("/faults", {
      body: { route: "GET /api/items", kind: "bad-schema", times: 1 },
    });
    const bad = page<Record<string, unknown>>(await api.get("/items?limit=3", { token }));
    // The broken record is still valid JSON: slug arrives as a number where the next, normal
    // answer has a string.
    assert.equal(typeof bad.items[0]?.slug, "number");
    const good = page<Record<string, unknown>>(await api.get("/items?limit=3", { token }));
    assert.equal(typeof good.items[0]?.slug, "string");
  });

  it("cuts the connection in the middle of the body", async () => {
    await control.post("/faults", { body: { route: "GET /api/items", kind: "cut", times: 1 } });
    // Uses fetch directly because the two stages have to be seen apart: the headers arrive with
    // 200, and reading the body then fails.
    const res = await fetch(`${server.apiUrl}/items`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(res.status, 200);
    await assert.rejects(res.text());
  });

  it("refuses malformed faults", async () => {
    // Each body breaks one rule: a route without a method, an unknown kind, a status that is no
    // failure, a delay without its length, and a fault to be used zero times.
    for (const body of [
      { route: "news", kind: "status", status: 500 },
      { route: "GET /api/news", kind: "explode" },
      { route: "GET /api/news", kind: "status", status: 200 },
      { route: "GET /api/news", kind: "delay" },
      { route: "GET /api/news", kind: "cut", times: 0 },
    ]) {
      assert.equal((await control.post("/faults", { body })).status, 400, JSON.stringify(body));
    }
  });

  it("resets to a named seed", async () => {
    await control.post("/reset", { body: { seed: "empty" } });
    // The token was issued before the reset and its account is gone, so it is refused like an
    // unknown one.
    assert.equal((await api.get("/auth/me", { token })).status, 403);
    token = (await register(api, "tester")).access_token;
    assert.equal(page(await api.get("/items", { token })).count, 0);
    // With no seed named, the reset loads the default data, which the count of 19 below tells
    // apart from the empty seed.
    await control.post("/reset", { body: {} });
    token = (await register(api, "tester")).access_token;
    assert.equal(page(await api.get("/items", { token })).count, 19);
    // An unknown seed name is refused with 400 instead of falling back to the default.
    assert.equal((await control.post("/reset", { body: { seed: "enormous" } })).status, 400);
  });
});

describe("a normal start", () => {
  it("has no test controls and keeps its database in the data folder", async () => {
    // A new folder for this run, so the first start cannot find an older database.
    const dataDir = await mkdtemp(path.join(os.tmpdir(), "zavi-data-"));
    try {
      // Port 0 lets the system choose a free port; the tests read the real address from
      // server.url.
      const server = await startServer({
        port: 0,
        seed: "empty",
        dataDir,
        settings: { log: false },
      });
      try {
        assert.equal((await fetch(`${server.url}/__test/counts`)).status, 404);
        const reset = await fetch(`${server.url}/__test/reset`, { method: "POST" });
        assert.equal(reset.status, 404);
        // No password is passed, so the sign-in after the restart depends on the helper's default
        // being secret-pass.
        await register(client(server.apiUrl), "keeper");
      } finally {
        // Closed before the second start, so that two servers never have the same data folder
        // open.
        await server.close();
      }
      // A second start finds the same database instead of seeding again.
      const again = await startServer({
        port: 0,
        seed: "empty",
        dataDir,
        settings: { log: false },
      });
      try {
        // The account can only come from the folder: this start was also given the empty seed,
        // which has no keeper.
        const login = await client(again.apiUrl).post("/auth/login", {
          body: { username: "keeper", password: "secret-pass" },
        });
        assert.equal(login.status, 200);
      } finally {
        await again.close();
      }
    } finally {
      // Runs after the servers are closed, when the database files are no longer in use.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe("spawnDemoServer", () => {
  it("starts a child server in test mode and drives its controls", async () => {
    // The unusual lifetime of 7 seconds is easy to recognise in expire_in below, which proves that
    // the option reached the child process.
    const server = await spawnDemoServer({ seed: "empty", tokenLifetimeSeconds: 7 });
    try {
      assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const api = client(server.apiUrl);
      const t = (
        await api.post("/auth/register", {
          body: { username: "kid", password: "kid-pass", email: "k@x.y" },
        })
      ).json as { expire_in: string };
      assert.equal(t.expire_in, "7");
      await server.fault({ route: "GET /api/info", kind: "status", status: 500, times: 1 });
      assert.equal((await api.get("/info")).status, 500);
      assert.equal((await api.get("/info")).status, 200);
      const counts = await server.counts();
      // The request answered by the fault is counted too, so one 500 and one 200 make 2.
      assert.equal(counts["GET /api/info"], 2);
      assert.equal(counts["POST /api/auth/register"], 1);
      await server.resetCounts();
      assert.deepEqual(await server.counts(), {});
      await server.reset("empty");
      // The same credentials were registered above, so the 403 shows that the reset reached the
      // child's data.
      assert.equal(
        (await api.post("/auth/login", { body: { username: "kid", password: "kid-pass" } })).status,
        403,
      );
    } finally {
      await server.close();
    }
    // A refused connection, not an error status, is expected here: close must have ended the
    // listener by the time it resolves.
    await assert.rejects(fetch(`${server.url}/api/info`));
  });
});
