/*
 * Tests how the server holds back floods of sign-ins and registrations. Requests go through
 * rawRequest, so one test can send from many loopback addresses and the per-address counts can be
 * told apart from the per-name ones. The first suite shares one server, and its failure counts
 * carry over from test to test, so each test keeps to address ranges of its own. The timing suite
 * raises the limits instead, because there refusals would spoil the measurement.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { RunningServer } from "../src/server";
import { client, register, startTestServer } from "./helpers";
import { jsonBody, rawRequest } from "./raw-http";

/**
 * Leaves the status to the caller, since a refusal is often the expected answer.
 */
const login = (server: RunningServer, from: string, username: string, password: string) =>
  rawRequest(`${server.apiUrl}/auth/login`, {
    method: "POST",
    localAddress: from,
    ...jsonBody({ username, password }),
  });

/**
 * Sorts a copy, so the caller's order is kept. Three values give index 1, the middle; six give
 * index 3, the upper of the two middle ones. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

describe("failed sign-ins", () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ seed: "sample" });
    token = (await register(client(server.apiUrl), "owner", "owner-pass")).access_token;
  });
  after(() => server.close());

  it("refuses an address after its failures with 429 and Retry-After, before hashing", async () => {
    // Each failure uses another name, so what adds up is the address's count and not a name's.
    const limit = server.settings.loginLimits.perAddress;
    for (let i = 0; i < limit; i++)
      assert.equal((await login(server, "127.0.0.50", `nobody-${i}`, "wrong")).status, 403);
    const started = performance.now();
    const refused = await login(server, "127.0.0.50", "owner", "owner-pass");
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers["retry-after"]) >= 1, "Retry-After in seconds");
    assert.ok(performance.now() - started < 40, "a refused attempt hashes nothing");
    assert.equal((await login(server, "127.0.0.51", "owner", "owner-pass")).status, 200);
  });

  it("lets the owner in with the right password while their name is attacked from everywhere", async () => {
    const limit = server.settings.loginLimits.perUsername;
    // One failure per address, so it is the name that collects them. The last part of the address
    // runs up to limit * 3, which keeps it valid for limits up to 85.
    for (let i = 0; i < limit * 3; i++)
      assert.notEqual((await login(server, `127.0.2.${i + 1}`, "OWNER", "wrong")).status, 200);
    const cases: [string, string, number][] = [
      // An address that already failed waits, right password or not.
      ["127.0.2.1", "owner-pass", 429],
      // A fresh address gets one real try: a guess costs that address its turn...
      ["127.0.3.2", "wrong", 403],
      ["127.0.3.2", "owner-pass", 429],
      // ...and the owner, from an address without failures, gets in.
      ["127.0.3.1", "owner-pass", 200],
    ];
    for (const [from, password, status] of cases) {
      const answer = await login(server, from, "owner", password);
      assert.equal(answer.status, status, `${from} ${password}`);
      if (status === 429) assert.ok(Number(answer.headers["retry-after"]) >= 1);
    }
  });

  it("turns sign-ins away at once when too many wait for a hash", async () => {
    // 120 addresses and 120 names, each used once, so a 429 here reflects the load and not an
    // earlier failure.
    const answers = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        login(server, `127.0.6.${i + 1}`, `crowd-${i}`, "wrong"),
      ),
    );
    const busy = answers.filter((a) => a.status === 429);
    assert.ok(busy.length > 0, "some are turned away");
    assert.ok(busy.every((a) => a.headers["retry-after"] === "1"));
    // Listing the stray statuses, rather than counting them, puts them into the failure message.
    assert.deepEqual(
      answers.filter((a) => a.status !== 403 && a.status !== 429).map((a) => a.status),
      [],
    );
  });

  it("keeps a range download fast while 32 addresses flood the sign-in", async () => {
    // Bytes 0 to 1048575 are 1,048,576 bytes, or 1 MiB. The clock stops after the body has been
    // read, so slow delivery counts too.
    const range = async () => {
      const started = performance.now();
      const res = await fetch(`${server.apiUrl}/movie/the-lighthouse-keeper/direct`, {
        headers: { authorization: `Bearer ${token}`, range: "bytes=0-1048575" },
      });
      await res.arrayBuffer();
      assert.equal(res.status, 206);
      return performance.now() - started;
    };
    // Measured before the flood starts. It is reported for comparison and is not part of the
    // check.
    const quiet = median([await range(), await range(), await range()]);
    // Both loops use this deadline. Sampling starts 300 ms into the flood and begins no new
    // download in the last 200 ms, so downloads start while sign-ins are still arriving.
    const until = Date.now() + 3000;
    const statuses = new Map<number, number>();
    const flood = Array.from({ length: 32 }, async (_, i) => {
      for (let n = 0; Date.now() < until; n++) {
        const res = await login(server, `127.0.4.${i + 1}`, `guess-${i}-${n}`, "wrong");
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    });
    const during: number[] = [];
    await new Promise((r) => setTimeout(r, 300));
    while (Date.now() < until - 200) {
      during.push(await range());
      await new Promise((r) => setTimeout(r, 100));
    }
    await Promise.all(flood);
    assert.deepEqual(
      [...statuses.keys()].filter((s) => s !== 403 && s !== 429),
      [],
      "every flood request is refused, none fails",
    );
    // The slowest sample is judged, not the median, because a single long stall is what a viewer
    // would notice.
    const worst = Math.max(...during);
    assert.ok(
      worst < 1000,
      `1 MiB range: ${quiet.toFixed(1)} ms quiet, worst ${worst.toFixed(1)} ms under the flood`,
    );
  });
});

describe("registrations", () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({ seed: "empty" });
  });
  after(() => server.close());

  // Name and email differ between calls, so a refusal is not caused by a duplicate.
  const signUp = (from: string, username: string) =>
    rawRequest(`${server.apiUrl}/auth/register`, {
      method: "POST",
      localAddress: from,
      ...jsonBody({ username, password: "new-pass", email: `${username}@example.test` }),
    });

  it("limits the accounts one address creates, until a test reset", async () => {
    const limit = server.settings.registerLimits.perAddress;
    // Sent at once so that the limit has to hold for overlapping requests: with a limit of 10, 15
    // are sent and exactly 10 succeed.
    const burst = await Promise.all(
      Array.from({ length: limit + 5 }, (_, i) => signUp("127.0.7.1", `burst-${i}`)),
    );
    assert.equal(burst.filter((a) => a.status === 200).length, limit);
    const refused = burst.filter((a) => a.status !== 200);
    assert.deepEqual([...new Set(refused.map((a) => a.status))], [429]);
    assert.ok(refused.every((a) => Number(a.headers["retry-after"]) >= 1));
    assert.equal((await signUp("127.0.7.2", "neighbour")).status, 200);
    await server.reset("empty");
    assert.equal((await signUp("127.0.7.1", "after-reset")).status, 200);
  });
});

describe("sign-in timing", () => {
  let server: RunningServer;
  before(async () => {
    // The test makes 14 failed sign-ins from one address, 7 of them for one name. With limits of
    // 1000 they all reach the password check and answer 403.
    server = await startTestServer({
      seed: "empty",
      settings: { loginLimits: { perAddress: 1000, perUsername: 1000, windowSeconds: 60 } },
    });
    await register(client(server.apiUrl), "known", "known-pass");
  });
  after(() => server.close());

  it("takes as long for an unknown user name as for a wrong password", async () => {
    const time = async (username: string) => {
      const started = performance.now();
      assert.equal((await login(server, "127.0.0.1", username, "wrong")).status, 403);
      return performance.now() - started;
    };
    // These two calls are not recorded; they absorb the cost of first use.
    await time("stranger");
    await time("known");
    const known: number[] = [];
    const unknown: number[] = [];
    // The two kinds alternate, so a slow spell on the machine affects both lists.
    for (let i = 0; i < 6; i++) {
      known.push(await time("known"));
      unknown.push(await time(`stranger-${i}`));
    }
    // If the known name takes 60 ms, the unknown one must take more than 30. An answer that
    // skipped the hash would fall far below that.
    assert.ok(
      median(unknown) > median(known) * 0.5,
      `known ${median(known).toFixed(1)} ms, unknown ${median(unknown).toFixed(1)} ms`,
    );
  });
});
