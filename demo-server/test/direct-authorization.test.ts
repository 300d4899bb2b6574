/*
 * Compares two ways to send an access token, with the Bearer prefix and bare, and shows that a
 * movie's direct file accepts both while the other routes tried refuse the bare one. Requests use
 * fetch directly, because the shared client adds the prefix to a token itself.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { RunningServer } from "../src/server";
import { client, register, startTestServer } from "./helpers";

const MOVIE = "the-lighthouse-keeper";

describe("the authorization that a movie's file accepts", () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await register(client(server.apiUrl), "downloader")).access_token;
  });
  after(() => server.close());

  // Asks for the first byte only, so a served file answers 206. Without an authorization argument
  // the header is left out, not sent empty. The body is cancelled since just the status counts; it
  // can be null, as for HEAD.
  const status = async (path: string, authorization?: string, method = "GET") => {
    const response = await fetch(`${server.apiUrl}/${path}`, {
      method,
      headers: { ...(authorization !== undefined && { authorization }), range: "bytes=0-0" },
    });
    await response.body?.cancel();
    return response.status;
  };

  it("takes the token alone as well as the bearer form, for GET and HEAD", async () => {
    for (const method of ["GET", "HEAD"]) {
      assert.equal(await status(`movie/${MOVIE}/direct`, `Bearer ${token}`, method), 206);
      assert.equal(await status(`movie/${MOVIE}/direct`, token, method), 206);
    }
  });

  it("refuses a bare token that is unknown, and no token at all", async () => {
    assert.equal(await status(`movie/${MOVIE}/direct`, "not-a-token"), 403);
    // A valid token followed by more text is refused too.
    assert.equal(await status(`movie/${MOVIE}/direct`, `${token} extra`), 403);
    assert.equal(await status(`movie/${MOVIE}/direct`), 401);
  });

  it("keeps the bearer form for every other route", async () => {
    assert.equal(await status(`movie/${MOVIE}/info`, `Bearer ${token}`), 200);
    assert.equal(await status(`movie/${MOVIE}/info`, token), 403);
    assert.equal(await status("auth/me", token), 403);
  });
});
