/*
 * Exercises registration, sign-in, token refresh, profile, avatar and deletion over HTTP against
 * one server shared by the whole suite. Accounts persist from test to test, so the order matters:
 * the user "first" from the opening test is the administrator that later tests count on. Access
 * tokens live two seconds, so a test has to finish with a token in that time or sign in again.
 * Where a 403 is meant to show revocation, the token in question must still be young enough not to
 * have expired.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import sharp from "sharp";
import { ALL_PERMISSIONS, loadSettings } from "../src/config";
import type { RunningServer } from "../src/server";
import { client, errorsOf, register, startTestServer, type Client } from "./helpers";

/**
 * Shared by the server's setting and the wait in the rotation test. It must stay clearly below the
 * two-second token lifetime, or the 403 after that wait could come from expiry instead of
 * revocation.
 */
const GRACE_SECONDS = 1;

describe("accounts", () => {
  let server: RunningServer;
  let api: Client;
  before(async () => {
    // The store has to start without users, because the first registration is the one that becomes
    // administrator. The small avatar limit and short lifetimes let the refusals be reached
    // quickly.
    server = await startTestServer({
      seed: "empty",
      tokenLifetimeSeconds: 2,
      settings: {
        avatarMaxBytes: 64 * 1024,
        refreshGraceSeconds: GRACE_SECONDS,
        // This suite registers more people from one address than the default allows.
        registerLimits: { perAddress: 100, windowSeconds: 600 },
      },
    });
    api = client(server.apiUrl);
  });
  after(() => server.close());

  it("makes the first user administrator and leaves later ones unverified", async () => {
    // Has to be asked before anyone registers, while the administrator is still missing.
    assert.equal(
      ((await api.get("/info")).json as { setupStatus: string }).setupStatus,
      "MissingAdminAccount",
    );
    const admin = await register(api, "first");
    const me = (await api.get("/auth/me", { token: admin.access_token })).json as Record<
      string,
      unknown
    >;
    assert.deepEqual(me.permissions, ALL_PERMISSIONS);
    assert.equal(me.kind, "user");
    assert.equal(me.hasPassword, true);
    const second = await register(api, "second");
    const other = (await api.get("/auth/me", { token: second.access_token })).json as {
      permissions: string[];
    };
    assert.deepEqual(other.permissions, []);
    // The second user's token is valid, so the refusal is 403 for a missing permission and not 401
    // for a missing sign-in.
    assert.equal((await api.get("/items", { token: second.access_token })).status, 403);
  });

  it("signs in by password and refuses wrong ones", async () => {
    await register(api, "carol", "carol-pass");
    const ok = await api.post("/auth/login", {
      body: { username: "carol", password: "carol-pass" },
    });
    assert.equal(ok.status, 200);
    const token = ok.json as { token_type: string; expire_in: string; expire_at: string };
    assert.equal(token.token_type, "Bearer");
    assert.equal(token.expire_in, "2");
    // Allows 1.5 seconds either way for slow machines: the expiry must lie between 0.5 and 3.5
    // seconds from now.
    assert.ok(Math.abs(Date.parse(token.expire_at) - Date.now() - 2000) < 1500);
    // A wrong password and an unknown name must get the same status and the same kind of message.
    for (const body of [
      { username: "carol", password: "wrong" },
      { username: "nobody", password: "carol-pass" },
    ]) {
      const res = await api.post("/auth/login", { body });
      assert.equal(res.status, 403);
      assert.match(errorsOf(res)[0]!, /does not match/);
    }
  });

  it("refuses bad registrations with errors", async () => {
    await register(api, "dave");
    // "dave" must exist already for the two 409 rows, and "DAVE" shows that names are compared
    // without regard to case. The object rows answered 400 have one bad field apiece, so a failure
    // points at its rule. "eve" can be reused because none of her registrations succeeds.
    const cases: [unknown, number][] = [
      [{ username: "dave", password: "long-enough", email: "d@x.y" }, 409],
      [{ username: "DAVE", password: "long-enough", email: "d@x.y" }, 409],
      [{ username: "", password: "long-enough", email: "d@x.y" }, 400],
      [{ username: "eve", password: "abc", email: "e@x.y" }, 400],
      [{ username: "eve", password: "long-enough", email: "not-an-email" }, 400],
      [{ username: 5, password: "long-enough", email: "e@x.y" }, 400],
      [{ username: "eve", email: "e@x.y" }, 400],
      [["array"], 400],
    ];
    for (const [body, status] of cases) {
      const res = await api.post("/auth/register", { body });
      assert.equal(res.status, status, JSON.stringify(body));
      errorsOf(res);
    }
    // Text that cannot be parsed has no fields to check, yet it must end in a 400 with errors like
    // the rest.
    const malformed = await api.post("/auth/register", {
      raw: "{not json",
      headers: { "content-type": "application/json" },
    });
    assert.equal(malformed.status, 400);
    errorsOf(malformed);
  });

  it("answers 401 without a token and 403 with a bad or expired one", async () => {
    const t = await register(api, "frank");
    // Only a request without credentials gets 401. Anything that was sent but is not accepted,
    // even another scheme such as Basic, gets 403.
    assert.equal((await api.get("/auth/me")).status, 401);
    assert.equal((await api.get("/auth/me", { token: "made-up" })).status, 403);
    assert.equal(
      (await api.get("/auth/me", { headers: { authorization: "Basic abc" } })).status,
      403,
    );
    // The token is shown to work first, so that the refusal after the wait can only be due to the
    // time passed: 2100 ms against a lifetime of 2000.
    assert.equal((await api.get("/auth/me", { token: t.access_token })).status, 200);
    await new Promise((r) => setTimeout(r, 2100));
    const expired = await api.get("/auth/me", { token: t.access_token });
    assert.equal(expired.status, 403);
    errorsOf(expired);
  });

  it("rotates refresh tokens and revokes the sign-in when an old one comes back", async () => {
    const first = await register(api, "grace");
    const r1 = await api.get(`/auth/refresh?token=${first.refresh_token}`);
    assert.equal(r1.status, 200);
    const second = r1.json as { access_token: string; refresh_token: string };
    // Both halves of the pair must change; keeping the old refresh token would make a replay
    // impossible to tell from normal use.
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.notEqual(second.access_token, first.access_token);
    assert.equal((await api.get("/auth/me", { token: second.access_token })).status, 200);
    // Past the grace window a replay is theft: the whole family goes, the newest pair too.
    await new Promise((r) => setTimeout(r, GRACE_SECONDS * 1000 + 100));
    const replay = await api.get(`/auth/refresh?token=${first.refresh_token}`);
    assert.equal(replay.status, 403);
    // This token has not been used before. It is refused only because the replay above took the
    // whole sign-in down.
    assert.equal((await api.get(`/auth/refresh?token=${second.refresh_token}`)).status, 403);
    assert.equal((await api.get("/auth/me", { token: second.access_token })).status, 403);
    // A missing token is a malformed request, 400, and not a refused one.
    assert.equal((await api.get("/auth/refresh")).status, 400);
  });

  it("answers a repeated refresh within the grace window with the pair already issued", async () => {
    const first = await register(api, "twotabs");
    const once = await api.get(`/auth/refresh?token=${first.refresh_token}`);
    // Sent straight after the first call, inside the one-second window and before anything has
    // used the new pair. Both conditions are needed for the repeat to succeed.
    const again = await api.get(`/auth/refresh?token=${first.refresh_token}`);
    assert.equal(once.status, 200);
    assert.equal(again.status, 200);
    // The answers must be identical. A second fresh pair would leave two tabs holding rival tokens
    // for the same sign-in.
    assert.deepEqual(again.json, once.json);
    const current = once.json as { access_token: string; refresh_token: string };
    // Comes after the repeat because using the new access token counts as using the pair, and the
    // old refresh token would then be refused.
    assert.equal((await api.get("/auth/me", { token: current.access_token })).status, 200);
    // Once the current pair has been used, the old token is no longer a lost answer but a replay.
    const next = await api.get(`/auth/refresh?token=${current.refresh_token}`);
    assert.equal(next.status, 200);
    const latest = next.json as { access_token: string };
    assert.equal((await api.get(`/auth/refresh?token=${first.refresh_token}`)).status, 403);
    // The newest access token was issued a moment ago, so its refusal means that it was revoked.
    assert.equal((await api.get("/auth/me", { token: latest.access_token })).status, 403);
  });

  it("never hands a used pair to a replay, and revokes the sign-in instead", async () => {
    type Pair = { access_token: string; refresh_token: string };
    const refresh = (token: string) => api.get(`/auth/refresh?token=${token}`);
    // For steps that have to succeed: a refusal here stops the test with the server's text instead
    // of passing undefined tokens on.
    const trade = async (token: string) => {
      const res = await refresh(token);
      assert.equal(res.status, 200, res.text);
      return res.json as Pair;
    };
    // Each play sets up its story and returns the refresh token to replay, along with the access
    // tokens that must be dead afterwards.
    const cases: [string, (owner: Pair) => Promise<{ replay: string; live: string[] }>][] = [
      [
        "a replay after the owner used the new pair",
        async (owner) => {
          const next = await trade(owner.refresh_token);
          // One call with the access token is enough to mark the pair as used; no further refresh
          // is needed.
          assert.equal((await api.get("/auth/me", { token: next.access_token })).status, 200);
          return { replay: owner.refresh_token, live: [next.access_token] };
        },
      ],
      [
        "the owner's refresh after a thief replayed the old token and traded the new one",
        async (owner) => {
          const next = await trade(owner.refresh_token);
          // Nothing has used the pair yet, so the thief is handed the same one as the owner.
          // Trading it then makes the owner's own copy the replay.
          const stolen = await trade(owner.refresh_token);
          const thief = await trade(stolen.refresh_token);
          return { replay: next.refresh_token, live: [thief.access_token] };
        },
      ],
    ];
    for (const [name, play] of cases) {
      // The index gives the names replay-0 and replay-1, since a repeated name would be refused
      // with 409.
      const owner = await register(api, `replay-${cases.findIndex(([n]) => n === name)}`);
      const { replay, live } = await play(owner);
      const answer = await refresh(replay);
      assert.equal(answer.status, 403, `${name}: ${answer.text}`);
      for (const token of live)
        assert.equal((await api.get("/auth/me", { token })).status, 403, `${name}: revoked`);
    }
    // The suite overrides the window, so the default is read separately, from an empty
    // environment.
    assert.ok(loadSettings({}).refreshGraceSeconds <= 10, "the window is a few seconds");
  });

  it("changes name, e-mail and settings, and checks their types", async () => {
    const t = await register(api, "heidi");
    const res = await api.patch("/auth/me", {
      token: t.access_token,
      body: {
        username: "heidi2",
        settings: { subtitleLanguage: "fr", audioLanguage: "de", downloadQuality: "720p" },
      },
    });
    assert.equal(res.status, 200);
    const me = (await api.get("/auth/me", { token: t.access_token })).json as Record<
      string,
      unknown
    >;
    assert.equal(me.username, "heidi2");
    assert.deepEqual(me.settings, {
      downloadQuality: "720p",
      audioLanguage: "de",
      subtitleLanguage: "fr",
    });
    // Null clears one setting, and the others must survive: a patch merges into the stored
    // settings and does not replace them.
    const cleared = await api.patch("/auth/me", {
      token: t.access_token,
      body: { settings: { subtitleLanguage: null } },
    });
    assert.equal(
      (cleared.json as { settings: { subtitleLanguage: unknown; audioLanguage: string } }).settings
        .subtitleLanguage,
      null,
    );
    assert.equal(
      (cleared.json as { settings: { audioLanguage: string } }).settings.audioLanguage,
      "de",
    );
    // The last row needs the user "first" from the opening test and is a conflict, 409, where the
    // others are invalid values. Either status is accepted for each row.
    for (const body of [
      { username: 42 },
      { email: "nope" },
      { settings: { downloadQuality: "9000p" } },
      { settings: "all" },
      { username: "first" },
    ]) {
      const bad = await api.patch("/auth/me", { token: t.access_token, body });
      assert.ok(
        bad.status === 400 || bad.status === 409,
        `${JSON.stringify(body)} -> ${bad.status}`,
      );
      errorsOf(bad);
    }
  });

  it("changes the password, keeping only the current session", async () => {
    const t1 = await register(api, "ivan", "old-pass");
    // A second sign-in for the same user, standing for another device that the password change
    // must sign out.
    const other = (
      await api.post("/auth/login", { body: { username: "ivan", password: "old-pass" } })
    ).json as {
      access_token: string;
    };
    // The wrong old password must change nothing, which the next call confirms by succeeding with
    // the real one.
    const wrong = await api.post("/auth/password-reset", {
      token: t1.access_token,
      body: { oldPassword: "nope", newPassword: "new-pass" },
    });
    assert.equal(wrong.status, 403);
    const ok = await api.post("/auth/password-reset", {
      token: t1.access_token,
      body: { oldPassword: "old-pass", newPassword: "new-pass" },
    });
    assert.equal(ok.status, 200);
    // The session that made the change goes on, while the other one ends before its token would
    // have expired.
    assert.equal((await api.get("/auth/me", { token: t1.access_token })).status, 200);
    assert.equal((await api.get("/auth/me", { token: other.access_token })).status, 403);
    assert.equal(
      (await api.post("/auth/login", { body: { username: "ivan", password: "old-pass" } })).status,
      403,
    );
    assert.equal(
      (await api.post("/auth/login", { body: { username: "ivan", password: "new-pass" } })).status,
      200,
    );
  });

  it("uploads, serves and removes an avatar, refusing oversized or non-image files", async () => {
    const t = await register(api, "judy");
    const me = (await api.get("/auth/me", { token: t.access_token })).json as { slug: string };
    // An existing user without a picture answers 204 and an unknown user 404, so a client can tell
    // the two apart.
    assert.equal((await api.get(`/user/${me.slug}/logo`)).status, 204);
    assert.equal((await api.get("/user/nobody-here/logo")).status, 404);
    const png = await sharp({
      create: { width: 64, height: 64, channels: 3, background: "#3366cc" },
    })
      .png()
      .toBuffer();
    // The part is labelled image/jpeg although the bytes are PNG. Its acceptance shows that the
    // declared type does not decide, and the picture comes back as WebP whatever was sent.
    const upload = (bytes: Buffer, field = "picture") => {
      const form = new FormData();
      form.append(field, new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), "avatar.jpg");
      return api.post("/auth/me/logo", { token: t.access_token, raw: form });
    };
    assert.equal((await upload(png)).status, 204);
    const logo = await api.get(`/user/${me.slug}/logo`);
    assert.equal(logo.status, 200);
    assert.equal(logo.headers.get("content-type"), "image/webp");
    // 200 KiB against the 64 KiB limit. These bytes are no picture either, so the 413 also shows
    // that size takes precedence over content.
    const tooBig = await upload(Buffer.alloc(200 * 1024, 1));
    assert.equal(tooBig.status, 413);
    errorsOf(tooBig);
    const notImage = await upload(Buffer.from("hello, not a picture"));
    assert.equal(notImage.status, 400);
    // A good picture under the wrong field name, then a JSON body in place of a form: both are bad
    // requests.
    assert.equal((await upload(png, "other")).status, 400);
    assert.equal(
      (await api.post("/auth/me/logo", { token: t.access_token, body: {} })).status,
      400,
    );
    assert.equal((await api.delete("/auth/me/logo", { token: t.access_token })).status, 204);
    assert.equal((await api.get(`/user/${me.slug}/logo`)).status, 204);
    // The encoded slashes decode to "../../etc". The expected 400 means that the slug is refused
    // for its form, where a lookup would have ended in 404.
    assert.equal((await api.get("/user/..%2f..%2fetc/logo")).status, 400);
  });

  it("deletes the signed-in account", async () => {
    const t = await register(api, "mallory");
    // Signs in with "secret-pass", though none was given to register(), so the test relies on that
    // being the helper's default password.
    const otherDevice = (
      await api.post("/auth/login", { body: { username: "mallory", password: "secret-pass" } })
    ).json as { refresh_token: string };
    assert.equal((await api.delete("/auth/me", { token: t.access_token })).status, 204);
    const me = await api.get("/auth/me", { token: t.access_token });
    assert.equal(me.status, 403);
    // The code sets a deleted account apart from an expired or revoked token, which is refused
    // with 403 as well.
    assert.equal((me.json as { code?: string }).code, "user-deleted");
    // A session on another device hears it too, when it refreshes.
    const refresh = await api.get(`/auth/refresh?token=${otherDevice.refresh_token}`);
    assert.equal((refresh.json as { code?: string }).code, "user-deleted");
    // The right password no longer helps: a deleted name is answered like an unknown one.
    assert.equal(
      (await api.post("/auth/login", { body: { username: "mallory", password: "secret-pass" } }))
        .status,
      403,
    );
  });

  it("does not let the last administrator delete themselves while others remain", async () => {
    // Signs in anew because the token from the opening test has a two-second life. "first" is
    // still the only administrator here, and accounts from earlier tests are the others who
    // remain.
    const admin = (
      await api.post("/auth/login", { body: { username: "first", password: "secret-pass" } })
    ).json as {
      access_token: string;
    };
    const res = await api.delete("/auth/me", { token: admin.access_token });
    assert.equal(res.status, 400);
    assert.match(errorsOf(res)[0]!, /last administrator/);
  });
});
