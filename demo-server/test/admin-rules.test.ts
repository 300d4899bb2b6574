/*
 * Checks over HTTP what the server answers to requests that manage accounts: 403 for a regular
 * user, 404 for an unknown id, and 400 for taking the last administrator's rights away. Most of
 * the work happens on one shared server with an empty seed, where the first account registered is
 * the administrator and the second gets regular permissions. Refusals are checked with a snapshot
 * of the user list before and after. The last test hands administration to the second account, so
 * it has to stay last.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { ALL_PERMISSIONS } from "../src/config";
import type { RunningServer } from "../src/server";
import { client, errorsOf, page, register, startTestServer, type Client } from "./helpers";

const REGULAR = ["overall.read", "overall.play"];
/**
 * Well formed as a version 4 UUID but belonging to no account, so the 404 is about a missing user
 * and not a malformed id.
 */
const MISSING_ID = "00000000-0000-4000-a000-000000000000";

describe("the rules of administration requests", () => {
  let server: RunningServer;
  let api: Client;
  let admin: string;
  let regular: string;
  let regularId: string;

  const idOf = async (token: string) =>
    ((await api.get("/auth/me", { token })).json as { id: string }).id;
  // Sums up the user list as sorted strings such as "member:2", name and number of permissions, so
  // two snapshots compare equal whatever order the server lists the users in.
  const usernames = async () =>
    page<{ username: string; permissions: string[] }>(await api.get("/users", { token: admin }))
      .items.map((user) => `${user.username}:${user.permissions.length}`)
      .sort();

  before(async () => {
    server = await startTestServer({ seed: "empty" });
    api = client(server.apiUrl);
    admin = (await register(api, "boss")).access_token;
    regular = (await register(api, "member")).access_token;
    regularId = await idOf(regular);
    await api.patch(`/users/${regularId}`, { token: admin, body: { permissions: REGULAR } });
  });
  after(() => server.close());

  it("refuses every administration request of a regular user with 403, changing nothing", async () => {
    const before = await usernames();
    const bossId = await idOf(admin);
    // The requests start as soon as the array is built and run side by side. Promise.all returns
    // the answers in array order, so the index in a failure message names the request, 2 being the
    // PATCH.
    const calls = [
      api.get("/users", { token: regular }),
      api.get(`/users/${bossId}`, { token: regular }),
      api.patch(`/users/${regularId}`, {
        token: regular,
        body: { permissions: ["admin.read", "admin.write"] },
      }),
      api.delete(`/users/${bossId}`, { token: regular }),
      api.get("/issues?filter=domain%20eq%20scanner", { token: regular }),
      api.post("/rescan", { token: regular }),
    ];
    for (const [index, answer] of (await Promise.all(calls)).entries()) {
      assert.equal(answer.status, 403, `request ${index}`);
      errorsOf(answer);
    }
    assert.deepEqual(await usernames(), before);
  });

  it("answers 404 for a user id that does not exist, changing nothing", async () => {
    const before = await usernames();
    const calls = [
      api.get(`/users/${MISSING_ID}`, { token: admin }),
      api.patch(`/users/${MISSING_ID}`, { token: admin, body: { permissions: REGULAR } }),
      api.delete(`/users/${MISSING_ID}`, { token: admin }),
    ];
    for (const [index, answer] of (await Promise.all(calls)).entries()) {
      assert.equal(answer.status, 404, `request ${index}`);
      errorsOf(answer);
    }
    assert.deepEqual(await usernames(), before);
  });

  it("keeps a sole administrator who is the only user from stepping down, but lets them leave", async () => {
    // Needs its own server, because the shared one also has the member and this case is about an
    // administrator with nobody else left.
    const alone = await startTestServer({ seed: "empty" });
    try {
      const own = client(alone.apiUrl);
      const token = (await register(own, "solo")).access_token;
      const id = ((await own.get("/auth/me", { token })).json as { id: string }).id;
      for (const permissions of [REGULAR, []]) {
        const answer = await own.patch(`/users/${id}`, { token, body: { permissions } });
        assert.equal(answer.status, 400, JSON.stringify(permissions));
        errorsOf(answer);
      }
      assert.equal((await own.get("/users", { token })).status, 200);
      // Allowed here because no other user remains; the same request gets 400 in the next test,
      // where the member would be left without an administrator.
      assert.equal((await own.delete("/auth/me", { token })).status, 204);
    } finally {
      await alone.close();
    }
  });

  it("refuses to remove the last administrator, whichever way it is asked", async () => {
    const bossId = await idOf(admin);
    const before = await usernames();
    const calls = [
      api.patch(`/users/${bossId}`, { token: admin, body: { permissions: REGULAR } }),
      api.patch(`/users/${bossId}`, { token: admin, body: { permissions: [] } }),
      api.delete(`/users/${bossId}`, { token: admin }),
      api.delete("/auth/me", { token: admin }),
    ];
    for (const [index, answer] of (await Promise.all(calls)).entries()) {
      assert.equal(answer.status, 400, `request ${index}`);
      errorsOf(answer);
    }
    assert.deepEqual(await usernames(), before);

    // With a second administrator, the first may step down.
    const all = [...ALL_PERMISSIONS];
    // Has to be finished before the demotion below, which gets 400 as long as boss is the only
    // administrator.
    const promoted = await api.patch(`/users/${regularId}`, {
      token: admin,
      body: { permissions: all },
    });
    assert.deepEqual((promoted.json as { permissions: string[] }).permissions, all);
    assert.equal(
      (await api.patch(`/users/${bossId}`, { token: admin, body: { permissions: REGULAR } }))
        .status,
      200,
    );
  });
});
