/*
 * Exercises the caps on unfinished sign-ins at two levels. The first suite drives PendingStore
 * directly, with limits small enough to count by hand. The second starts a server and fills the
 * same kinds of cap over HTTP, reading the sizes from OIDC_LIMITS so that the tests follow a
 * changed limit. Sign-ins are counted per sending address, link addresses per user.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { OIDC_LIMITS } from "../src/oidc/routes";
import { PendingStore } from "../src/oidc/pending";
import { HttpError } from "../src/errors";
import type { RunningServer } from "../src/server";
import { register, client, startTestServer } from "./helpers";
import { rawRequest } from "./raw-http";

/**
 * Reduces a store call to a status: 200 if it returns, the HttpError's own status if it throws.
 * Another kind of error fails the assertion instead of passing as a refusal.
 */
const status = (run: () => unknown) => {
  try {
    run();
    return 200;
  } catch (error) {
    assert.ok(error instanceof HttpError);
    return error.status;
  }
};

describe("PendingStore", () => {
  it("caps each owner and the whole store, and frees a place when an entry is taken", () => {
    const store = new PendingStore<number>({ ttlMs: 60_000, perOwner: 2, total: 3 });
    after(() => store.close());
    const a1 = store.add("a", 1);
    store.add("a", 2);
    // Two of three places are in use here, so this refusal comes from the owner cap. After b's
    // entry the store holds three, and c is refused without owning anything.
    assert.equal(
      status(() => store.add("a", 3)),
      429,
    );
    store.add("b", 4);
    assert.equal(
      status(() => store.add("c", 5)),
      429,
      "the store is full",
    );
    assert.equal(store.take(a1), 1);
    assert.equal(store.take(a1), undefined, "a key works once");
    // Taking a1 left one entry for a and two in the store, so this add fits under both caps.
    assert.equal(
      status(() => store.add("a", 6)),
      200,
    );
  });

  it("forgets expired entries on its own, without anyone taking them", async () => {
    const store = new PendingStore<string>({ ttlMs: 40, perOwner: 5, total: 5 });
    after(() => store.close());
    const key = store.add("a", "late");
    // One entry from a and four from other owners reach the total of 5, with no owner near its own
    // cap.
    for (let i = 0; i < 4; i++) store.add(`owner-${i}`, "x");
    assert.equal(store.size, 5);
    await new Promise((r) => setTimeout(r, 150));
    // Size is read before take is called, so the take cannot be what removed the entry.
    assert.equal(store.size, 0);
    assert.equal(store.take(key), undefined);
  });
});

describe("sign-ins under way", () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({ seed: "empty" });
  });
  after(() => server.close());

  const start = (from: string, token?: string) =>
    rawRequest(
      `${server.apiUrl}/auth/login/demo?redirectUrl=${encodeURIComponent("zavi:///login/callback")}`,
      { localAddress: from, headers: token ? { authorization: `Bearer ${token}` } : {} },
    );

  it("answers 429 once an address has too many sign-ins pending, and serves other addresses", async () => {
    const cap = OIDC_LIMITS.flows.perOwner;
    // Sent together from one address, so the cap has to hold while requests overlap: exactly cap
    // of them may redirect and the other 10 must be refused.
    const answers = await Promise.all(Array.from({ length: cap + 10 }, () => start("127.0.9.1")));
    assert.equal(answers.filter((a) => a.status === 302).length, cap);
    const refused = answers.filter((a) => a.status !== 302);
    assert.deepEqual([...new Set(refused.map((a) => a.status))], [429]);
    assert.ok(refused.every((a) => Number(a.headers["retry-after"]) >= 1));
    assert.equal((await start("127.0.9.2")).status, 302);
  });

  it("caps the link addresses one user may hold", async () => {
    const { access_token: token } = await register(client(server.apiUrl), "collector");
    const ask = () =>
      client(server.apiUrl).post(
        `/auth/login/demo/link?redirectUrl=${encodeURIComponent(`${server.url}/login/callback`)}`,
        { token },
      );
    const answers = [];
    // Asked one after another, so the single 429 has to be the last answer.
    for (let i = 0; i < OIDC_LIMITS.tickets.perOwner + 1; i++) answers.push((await ask()).status);
    assert.deepEqual(answers, [...Array(OIDC_LIMITS.tickets.perOwner).fill(200), 429]);
  });
});
