/*
 * Checks how JSON answers are compressed: which encoding is chosen, when none is used, and that
 * the decoded records stay the same. Requests go through a raw client that leaves the body as it
 * was sent, so sizes and headers can be compared before decode unpacks it. The tests share one
 * server, one account and one library address, all set up before they run.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { MIN_COMPRESSED_JSON } from "../src/json-compression";
import type { RunningServer } from "../src/server";
import { client, register, startTestServer } from "./helpers";
import { rawRequest, type RawAnswer } from "./raw-http";

/** A request with exactly these headers, the answer left undecoded (fetch would decompress it). */
const raw = (url: string, headers: Record<string, string>) => rawRequest(url, { headers });

/**
 * Picks the decompressor from the answer's own header, so a body that does not match its declared
 * encoding makes the test fail.
 */
const decode = (answer: RawAnswer) =>
  answer.headers["content-encoding"] === "br"
    ? brotliDecompressSync(answer.body)
    : answer.headers["content-encoding"] === "gzip"
      ? gunzipSync(answer.body)
      : answer.body;

describe("JSON answers", () => {
  let server: RunningServer;
  let token: string;
  // A page of the library with its shows: some 18 KiB of JSON in the sample library.
  let news: string;

  before(async () => {
    server = await startTestServer();
    token = (await register(client(server.apiUrl), "reader")).access_token;
    news = `${server.apiUrl}/news?limit=10&fields=show,watchStatus`;
  });
  after(() => server.close());

  // Brotli wins when both are accepted, and "q=0" rules it out although it is listed. The loop
  // runs before the server starts, so news and token may be read only inside the test bodies.
  for (const [accepted, encoding] of [
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ] as const) {
    it(`are sent ${encoding ?? "uncompressed"} when the request accepts "${accepted}"`, async () => {
      // The baseline is sent without an accept-encoding header. Below, a falsy accepted value
      // spreads nothing, which leaves the header out there too.
      const plain = await raw(news, { authorization: `Bearer ${token}` });
      assert.ok(plain.body.length >= MIN_COMPRESSED_JSON, "the answer is large enough to compress");
      const answer = await raw(news, {
        authorization: `Bearer ${token}`,
        ...(accepted && { "accept-encoding": accepted }),
      });

      assert.equal(answer.status, 200);
      assert.equal(answer.headers["content-encoding"], encoding);
      // Expected on uncompressed answers as well, because a cache must not hand them to clients
      // that asked for another encoding, or the reverse.
      assert.equal(answer.headers.vary, "accept-encoding");
      if (encoding) assert.ok(answer.body.length < plain.body.length / 3);
      // The same records, whatever the encoding (the shuffled fields aside: none in this answer).
      assert.deepEqual(JSON.parse(decode(answer).toString()), JSON.parse(plain.body.toString()));
    });
  }

  it("go uncompressed when small, or for a range request", async () => {
    const small = await raw(`${server.apiUrl}/info`, { "accept-encoding": "br, gzip" });
    assert.equal(small.status, 200);
    assert.ok(small.body.length < MIN_COMPRESSED_JSON);
    assert.equal(small.headers["content-encoding"], undefined);
    assert.ok(JSON.parse(small.body.toString()).setupStatus);

    // This answer is large enough and both encodings are accepted, so the range header alone must
    // switch compression off. Byte positions would otherwise count in the compressed body.
    const ranged = await raw(news, {
      authorization: `Bearer ${token}`,
      "accept-encoding": "br, gzip",
      range: "bytes=0-99",
    });
    assert.equal(ranged.headers["content-encoding"], undefined);
  });

  it("leave errors readable, compressed or not", async () => {
    const refused = await raw(`${server.apiUrl}/auth/me`, { "accept-encoding": "br" });
    assert.equal(refused.status, 401);
    assert.ok(Array.isArray(JSON.parse(decode(refused).toString()).errors));
  });
});
