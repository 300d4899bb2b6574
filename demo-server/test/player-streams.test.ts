/*
 * Checks the server features that player tests lean on: faults that break a file's body, a record
 * of stream requests, and cross-origin headers. Faults and counts are set through a separate
 * control address, while the media itself is fetched from the normal API with a token. One server
 * and one user serve all the tests, and the control state is cleared before each.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import type { RunningServer } from "../src/server";
import { client, register, startTestServer, type Client } from "./helpers";

const MOVIE = "the-lighthouse-keeper";

describe("what the player needs of the test server", () => {
  let server: RunningServer;
  let control: Client;
  let token: string;
  let direct: string;
  let size: number;
  before(async () => {
    server = await startTestServer();
    control = client(`${server.url}/__test`);
    token = (await register(client(server.apiUrl), "streamer")).access_token;
    direct = `${server.apiUrl}/movie/${MOVIE}/direct`;
    // A HEAD request gives the full length without a download. The length must exceed 100,000 so
    // that the cut at 50,000 used below falls well inside the file.
    const head = await fetch(direct, {
      method: "HEAD",
      headers: { authorization: `Bearer ${token}` },
    });
    size = Number(head.headers.get("content-length"));
    assert.ok(size > 100_000, `sample size ${size}`);
  });
  beforeEach(async () => {
    // An active fault or an earlier request would otherwise leak into the next test, as the server
    // keeps running between them.
    await control.delete("/faults");
    await control.delete("/counts");
  });
  after(() => server.close());

  // Reads the body piece by piece so that the bytes received before a break are still counted. A
  // broken connection makes the loop throw, and that is reported as incomplete instead of failing
  // the test.
  const read = async (range?: string) => {
    const response = await fetch(direct, {
      headers: { authorization: `Bearer ${token}`, ...(range ? { range } : {}) },
    });
    const chunks: Uint8Array[] = [];
    let received = 0;
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        chunks.push(chunk);
        received += chunk.length;
      }
      return { status: response.status, received, complete: true };
    } catch {
      return { status: response.status, received, complete: false };
    }
  };

  it("cuts a file's body at a byte of the file, for whole answers and for ranges", async () => {
    const cut = 50_000;
    await control.post("/faults", {
      body: { route: "GET /api/movie/:slug/direct", kind: "cut-body", bytes: cut },
    });
    // The status is still 200 because the headers go out before the body breaks. Only the byte
    // count and the failed read reveal the cut.
    assert.deepEqual(await read(), { status: 200, received: cut, complete: false });
    // The cut counts from the start of the file, not of the answer: a range from 40,000 delivers
    // 50,000 - 40,000 = 10,000 bytes.
    assert.deepEqual(await read("bytes=40000-"), {
      status: 206,
      received: 10_000,
      complete: false,
    });
    // Nothing of the file past the cut is ever sent: a range that starts there fails at once.
    const after = await read(`bytes=${cut + 10}-`);
    assert.notEqual(after.status, 206);
    // Removing the fault must restore the full answer on the same server, which shows that the
    // file itself was never altered.
    await control.delete("/faults");
    assert.deepEqual(await read(), { status: 200, received: size, complete: true });
  });

  it("refuses a cut-body fault without a byte count", async () => {
    const answer = await control.post("/faults", {
      body: { route: "GET /api/movie/:slug/direct", kind: "cut-body" },
    });
    assert.equal(answer.status, 400);
  });

  it("lists the stream requests with the player's headers they carried, until the counts reset", async () => {
    await fetch(direct, {
      headers: { authorization: `Bearer ${token}`, "x-client-id": "run-1", range: "bytes=0-9" },
    });
    await fetch(`${server.apiUrl}/movie/${MOVIE}/master.m3u8`, {
      headers: { "x-client-id": "run-1" },
    });
    // This request carries a token yet must be absent from the list below, because it asks for
    // information and not for a stream.
    await fetch(`${server.apiUrl}/movie/${MOVIE}/info`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The entries keep the order of the requests. They record only whether an authorization header
    // was present, not its value, but give the client id as sent.
    assert.deepEqual((await control.get("/stream-requests")).json, [
      { route: "GET /api/movie/:slug/direct", authorization: true, clientId: "run-1" },
      { route: "GET /api/movie/:slug/master.m3u8", authorization: false, clientId: "run-1" },
    ]);
    // Resetting the counts also empties the request list, so one call prepares both.
    await control.delete("/counts");
    assert.deepEqual((await control.get("/stream-requests")).json, []);
  });

  it("lets a page of another origin send the player's headers", async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin request with such
    // headers, and it carries no token. The server must therefore answer it without a sign-in.
    const preflight = await fetch(direct, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,x-client-id,range",
      },
    });
    // Header names are case-insensitive, so the list is lowered before the comparison.
    const allowed = (preflight.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    for (const header of ["authorization", "x-client-id", "range"])
      assert.ok(allowed.includes(header), allowed);
  });
});
