/*
 * Drives the administration routes over HTTP: listing, verifying, demoting and deleting users,
 * rescanning the media folder and refreshing metadata. One server, one administrator token and one
 * ordinary token are made up front and shared by the tests. The tests depend on their order,
 * because changes stay on that server: the listing expects exactly three accounts, and the
 * ordinary user can read items only once the permission test has run. Refusals are told apart by
 * status, such as 401 without a token, 403 for a token that may not do this and 404 for an unknown
 * target.
 */
import assert from "node:assert/strict";
import { mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { loadSettings } from "../src/config";
import type { RunningServer } from "../src/server";
import { client, errorsOf, page, register, startTestServer, type Client } from "./helpers";

/**
 * The order counts: the PATCH answer is compared with this array by deepEqual. Giving this list to
 * the administrator is also what the demotion test tries.
 */
const REGULAR = ["overall.read", "overall.play"];

describe("administration", () => {
  let server: RunningServer;
  let api: Client;
  let admin: string;
  let user: string;
  let userId: string;
  let mediaDir: string;

  before(async () => {
    // A media folder made of links to the shared sample files, plus one stray file.
    const shared = loadSettings().mediaDir;
    // The suite gets its own folder so that the files the rescan test writes at its root do not
    // land in the shared one.
    mediaDir = await mkdtemp(path.join(os.tmpdir(), "zavi-media-"));
    // This first server runs just long enough for the reset, so the link targets exist before the
    // server under test starts on the folder.
    const bootstrap = await startTestServer({ seed: "empty" });
    await bootstrap.reset("sample"); // makes sure the shared sample files exist
    await bootstrap.close();
    await symlink(path.join(shared, "movies"), path.join(mediaDir, "movies"));
    await symlink(path.join(shared, "shows"), path.join(mediaDir, "shows"));
    server = await startTestServer({ mediaDir });
    api = client(server.apiUrl);
    // Both accounts register in the same way, yet the first one's token serves as administrator
    // and the second starts without even read access, so keep this order.
    admin = (await register(api, "boss")).access_token;
    user = (await register(api, "newbie")).access_token;
    userId = ((await api.get("/auth/me", { token: user })).json as { id: string }).id;
  });
  after(async () => {
    await server.close();
    // The recursive removal deletes the two links themselves and does not follow them, so the
    // shared samples stay.
    await rm(mediaDir, { recursive: true, force: true });
  });

  it("lists users page by page for administrators only", async () => {
    // A third account makes the limit of 2 split the list into a full page and a last page of one,
    // whose next is null.
    await register(api, "third");
    const first = page<{ username: string }>(await api.get("/users?limit=2", { token: admin }));
    assert.deepEqual(
      first.items.map((u) => u.username),
      ["boss", "newbie"],
    );
    assert.ok(first.next);
    const second = page<{ username: string }>(await api.get(first.next, { token: admin }));
    assert.deepEqual(
      second.items.map((u) => u.username),
      ["third"],
    );
    assert.equal(second.next, null);
    assert.equal((await api.get("/users", { token: user })).status, 403);
    assert.equal((await api.get("/users")).status, 401);
  });

  it("verifies a user by giving permissions, and checks them", async () => {
    // The same token is refused here and accepted after the PATCH, so new permissions must take
    // effect without a new login.
    assert.equal((await api.get("/items", { token: user })).status, 403);
    const res = await api.patch(`/users/${userId}`, {
      token: admin,
      body: { permissions: REGULAR },
    });
    assert.equal(res.status, 200);
    assert.deepEqual((res.json as { permissions: string[] }).permissions, REGULAR);
    assert.equal((await api.get("/items", { token: user })).status, 200);
    assert.equal((await api.get("/users", { token: user })).status, 403);
    // Three malformed bodies: a permission name that does not exist, a string in place of an
    // array, and no permissions field at all.
    for (const body of [{ permissions: ["root"] }, { permissions: "admin.write" }, {}]) {
      const bad = await api.patch(`/users/${userId}`, { token: admin, body });
      assert.equal(bad.status, 400, JSON.stringify(body));
      errorsOf(bad);
    }
    // The id is a well-formed UUID that belongs to nobody, and the body is valid, so the 404 can
    // only be about the missing user.
    assert.equal(
      (
        await api.patch("/users/00000000-0000-4000-a000-000000000000", {
          token: admin,
          body: { permissions: [] },
        })
      ).status,
      404,
    );
    // Asking for the permissions the user already holds is refused too: the right to change them
    // is what counts, not the outcome.
    assert.equal(
      (await api.patch(`/users/${userId}`, { token: user, body: { permissions: REGULAR } })).status,
      403,
    );
  });

  it("keeps at least one administrator", async () => {
    // At this point boss is the sole administrator, so both ways of losing that role must fail.
    // The later tests rely on it, since they go on using this token.
    const bossId = ((await api.get("/auth/me", { token: admin })).json as { id: string }).id;
    const demote = await api.patch(`/users/${bossId}`, {
      token: admin,
      body: { permissions: REGULAR },
    });
    assert.equal(demote.status, 400);
    assert.equal((await api.delete(`/users/${bossId}`, { token: admin })).status, 400);
  });

  it("deletes a user", async () => {
    const doomed = await register(api, "doomed");
    const id = ((await api.get("/auth/me", { token: doomed.access_token })).json as { id: string })
      .id;
    assert.equal((await api.delete(`/users/${id}`, { token: admin })).status, 204);
    assert.equal((await api.delete(`/users/${id}`, { token: admin })).status, 404);
  });

  it("tells a deleted user's session, and only it, that the user is gone", async () => {
    const doomed = await register(api, "doomed-session");
    const id = ((await api.get("/auth/me", { token: doomed.access_token })).json as { id: string })
      .id;
    assert.equal((await api.delete(`/users/${id}`, { token: admin })).status, 204);
    const gone = { errors: ["This user no longer exists."], code: "user-deleted" };
    // The three requests cover two routes with the access token and the refresh route with the
    // refresh token. All must give the same body, so a client can recognise the case wherever it
    // meets it.
    for (const answer of [
      await api.get("/auth/me", { token: doomed.access_token }),
      await api.get("/items", { token: doomed.access_token }),
      await api.get(`/auth/refresh?token=${doomed.refresh_token}`),
    ]) {
      assert.equal(answer.status, 403);
      assert.deepEqual(answer.json, gone);
    }
    // A token that never was anyone's stays a plain refusal.
    const unknown = await api.get("/auth/me", { token: "never-issued" });
    // The status is the same 403 as for a deleted user, so the body has to make the difference.
    // deepEqual also fails if a code field appears here.
    assert.equal(unknown.status, 403);
    assert.deepEqual(unknown.json, { errors: ["Invalid or expired token."] });
  });

  it("rescans the media folder and reports what it cannot match", async () => {
    // Neither file holds video data, so the names alone must decide that the first is reported as
    // unmatched and the second is passed over.
    await writeFile(path.join(mediaDir, "Unknown Film (1999).mkv"), "not really a video");
    await writeFile(path.join(mediaDir, "notes.txt"), "not a video at all");
    assert.equal((await api.post("/rescan", { token: user })).status, 403);
    // The issues are read straight after this answer without polling, so the scan has to be
    // finished when the 204 arrives.
    assert.equal((await api.post("/rescan", { token: admin })).status, 204);
    const issues = (await api.get("/issues?filter=domain%20eq%20scanner", { token: admin }))
      .json as {
      domain: string;
      cause: string;
      reason: string;
      extra: Record<string, unknown>;
    }[];
    assert.deepEqual(
      issues.map((i) => [i.domain, i.cause, i.extra.path]),
      [["scanner", "unmatched", "Unknown Film (1999).mkv"]],
    );
    // Once the file is gone, a new scan must also drop its old issue. The text file is still there
    // and must still cause none.
    await rm(path.join(mediaDir, "Unknown Film (1999).mkv"));
    await api.post("/rescan", { token: admin });
    assert.deepEqual(
      (await api.get("/issues?filter=domain%20eq%20scanner", { token: admin })).json,
      [],
    );
    assert.equal((await api.get("/issues?filter=nope%20eq%201", { token: admin })).status, 400);
  });

  it("refreshes an item's metadata for administrators", async () => {
    assert.equal((await api.post("/movie/paper-boats/refresh", { token: admin })).status, 204);
    const movie = (await api.get("/movie/paper-boats", { token: admin })).json as {
      runtime: number;
    };
    assert.equal(movie.runtime, 1);
    assert.equal((await api.post("/show/harbor-lights/refresh", { token: admin })).status, 204);
    // This user has had read access since the permission test, so the 403 concerns the refresh
    // itself.
    assert.equal((await api.post("/movie/paper-boats/refresh", { token: user })).status, 403);
    assert.equal((await api.post("/movie/nothing-here/refresh", { token: admin })).status, 404);
  });
});
