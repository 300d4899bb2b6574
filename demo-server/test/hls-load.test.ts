/*
 * Puts the HLS segment route of a real media server under pressure and watches how it shares out
 * its work. One test abandons a request and looks into the cache folder for leftovers; the other
 * floods the queue as one client and times a second client's request against it. Clients are told
 * apart by the x-client-id header, and both tests share one server and its cache.
 */
import assert from "node:assert/strict";
import { readdir } from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import { startMediaServer, type MediaServer } from "./media-fixture";

const files = async (dir: string): Promise<string[]> =>
  (await readdir(dir, { recursive: true })).map(String);

describe("HLS under load", () => {
  let server: MediaServer;
  before(async () => {
    server = await startMediaServer();
  });
  after(() => server.close());

  const segment = (quality: string, n: number, clientId: string, signal?: AbortSignal) =>
    fetch(`${server.base}/movie/test-pattern/hls/${quality}/segment-${n}.ts`, {
      headers: { "x-client-id": clientId },
      signal,
    });

  it("stops making a segment whose only requester hung up", async () => {
    const leaving = new AbortController();
    const answer = segment("original", 7, "leaver", leaving.signal).catch(() => undefined);
    // The pause lets the request reach the server, so that the abort hits work already asked for.
    await new Promise((r) => setTimeout(r, 50));
    leaving.abort();
    await answer;
    // A segment of this clip takes well under a second to make; it never appears.
    await new Promise((r) => setTimeout(r, 3000));
    assert.deepEqual(
      (await files(server.cacheDir)).filter((f) => /7\.ts/.test(f)),
      [],
      "neither the segment nor its temporary file is left",
    );
  });

  it("gives a second viewer's first segment a place while another floods the queue", async () => {
    const stop = new AbortController();
    const finished: string[] = [];
    // Four qualities of six segments each make the 24 requests of the flood.
    const flood = ["original", "480p", "360p", "240p"].flatMap((quality) =>
      Array.from({ length: 6 }, (_, n) =>
        segment(quality, n, "flooder", stop.signal)
          .then(async (res) => {
            // A segment counts as finished only when its whole body has arrived.
            await res.arrayBuffer();
            finished.push(`${quality}/${n}`);
          })
          .catch(() => undefined),
      ),
    );
    await new Promise((r) => setTimeout(r, 100));
    // Segment 14 lies outside the flood's 0 to 5, so no flood request can have made it already.
    const second = await segment("240p", 14, "second viewer");
    assert.equal(second.status, 200);
    await second.arrayBuffer();
    // The count is taken before the abort, and the catch on each flood request lets Promise.all
    // settle afterwards.
    const before = finished.length;
    stop.abort();
    await Promise.all(flood);
    assert.ok(before <= 8, `${before} of the flood's 24 segments were made before the viewer's`);
  });
});
