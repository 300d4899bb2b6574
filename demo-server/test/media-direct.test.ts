/*
 * Tests direct play in two layers: the parser of the Range header on its own, then the HTTP route
 * that sends a video file. The route tests share one media server and read the served file from
 * disk, so each body can be compared byte for byte with the original. They cover whole files,
 * partial answers, refused ranges, resuming with If-Range and HEAD requests.
 */
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { parseRange } from "../src/media/range";
import { sample, slugOf, startMediaServer, type MediaServer } from "./media-fixture";

describe("parseRange", () => {
  // With 1000 bytes the last valid position is 999, which is where the cases below are clamped or
  // refused.
  const size = 1000;
  // Both ends of a range are inclusive. An end past the file is cut to 999, and a suffix longer
  // than the file starts at 0, but a start of 1000 or more is invalid because no byte is left to
  // send.
  const cases: [string | undefined, ReturnType<typeof parseRange>][] = [
    [undefined, { type: "full" }],
    ["bytes=0-99", { type: "partial", range: { start: 0, end: 99 } }],
    ["bytes=900-", { type: "partial", range: { start: 900, end: 999 } }],
    ["bytes=-100", { type: "partial", range: { start: 900, end: 999 } }],
    ["bytes=-5000", { type: "partial", range: { start: 0, end: 999 } }],
    ["bytes=990-5000", { type: "partial", range: { start: 990, end: 999 } }],
    ["bytes=999-999", { type: "partial", range: { start: 999, end: 999 } }],
    ["bytes=1000-", { type: "invalid" }],
    ["bytes=1000-1001", { type: "invalid" }],
    ["bytes=50-10", { type: "invalid" }],
    ["bytes=-0", { type: "invalid" }],
    ["bytes=-", { type: "invalid" }],
    ["bytes=abc-", { type: "invalid" }],
    ["garbage", { type: "invalid" }],
    // Units the server does not know and multiple ranges are answered with the whole file.
    ["items=0-5", { type: "full" }],
    ["bytes=0-1,5-9", { type: "full" }],
  ];
  for (const [header, expected] of cases) {
    it(`reads ${JSON.stringify(header)}`, () => {
      assert.deepEqual(parseRange(header, size), expected);
    });
  }
});

describe("direct play", () => {
  let server: MediaServer;
  let file: Buffer;
  const movie = sample("test-pattern.mp4");
  let url: string;

  before(async () => {
    server = await startMediaServer();
    // Reading from the server's own media folder gives the exact bytes and length that the answers
    // must match.
    file = await readFile(path.join(server.mediaDir, movie.file));
    url = `${server.base}/movie/${slugOf(movie)}/direct`;
  });
  after(() => server.close());

  it("sends the whole file with its length and type", async () => {
    const response = await fetch(url);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get("accept-ranges"), "bytes");
    assert.equal(response.headers.get("content-type"), "video/mp4");
    assert.equal(response.headers.get("content-length"), String(file.length));
    assert.ok(Buffer.from(await response.arrayBuffer()).equals(file));
  });

  // The expected positions are functions of the size because these cases are registered before the
  // before hook has read the file.
  const ranges: [string, (size: number) => [number, number]][] = [
    ["bytes=0-0", () => [0, 0]],
    ["bytes=100-1123", () => [100, 1123]],
    ["bytes=5000-", (size) => [5000, size - 1]],
    ["bytes=-777", (size) => [size - 777, size - 1]],
    ["bytes=1000-99999999999", (size) => [1000, size - 1]],
  ];
  for (const [header, expected] of ranges) {
    it(`answers ${header} with exactly those bytes`, async () => {
      const [start, end] = expected(file.length);
      const response = await fetch(url, { headers: { range: header } });
      assert.equal(response.status, 206);
      assert.equal(response.headers.get("content-range"), `bytes ${start}-${end}/${file.length}`);
      // Both ends count, so 100-1123 is 1024 bytes long.
      assert.equal(response.headers.get("content-length"), String(end - start + 1));
      const body = Buffer.from(await response.arrayBuffer());
      // subarray leaves out its end index, hence the + 1.
      assert.ok(body.equals(file.subarray(start, end + 1)));
    });
  }

  // One start past the end, one reversed range and one without numbers; the parser calls such
  // headers invalid, and the route has to turn that into a 416.
  for (const header of ["bytes=99999999-", "bytes=20-10", "bytes=x-y"]) {
    it(`refuses ${header} with 416 and the size`, async () => {
      const response = await fetch(url, { headers: { range: header } });
      assert.equal(response.status, 416);
      // The asterisk stands where the range would be, so the client still learns the size and can
      // ask again.
      assert.equal(response.headers.get("content-range"), `bytes */${file.length}`);
      const body = (await response.json()) as { errors: string[] };
      assert.ok(body.errors.length > 0);
    });
  }

  it("names the file's version, and resumes a range only of that version", async () => {
    const first = await fetch(url, { headers: { range: "bytes=0-99" } });
    await first.arrayBuffer();
    const etag = first.headers.get("etag") ?? "";
    const lastModified = first.headers.get("last-modified") ?? "";
    assert.match(etag, /^"[^"]+"$/, "a strong entity tag");
    assert.ok(Number.isFinite(Date.parse(lastModified)), lastModified);
    // One minute earlier, written in the date format HTTP uses, so it is a valid date that does
    // not match the file's.
    const older = new Date(Date.parse(lastModified) - 60_000).toUTCString();
    // Either validator of the current file keeps the range. The weak form of the same tag does
    // not, because If-Range asks for a strong comparison, and a date that differs counts as
    // another version.
    const cases: [string, number][] = [
      [etag, 206],
      [lastModified, 206],
      ['"another-version"', 200],
      [`W/${etag}`, 200],
      [older, 200],
    ];
    for (const [ifRange, status] of cases) {
      const response = await fetch(url, {
        headers: { range: "bytes=100-199", "if-range": ifRange },
      });
      const body = Buffer.from(await response.arrayBuffer());
      assert.equal(response.status, status, ifRange);
      // A validator that does not match must bring the whole file with 200, so that a client does
      // not join new bytes to an old part.
      const expected = status === 206 ? file.subarray(100, 200) : file;
      assert.ok(body.equals(expected), `${ifRange}: ${body.length} bytes`);
    }
  });

  it("answers HEAD with the same headers and no body", async () => {
    const whole = await fetch(url, { method: "HEAD" });
    assert.equal(whole.status, 200);
    // The length describes what a GET would send, although the body that follows is empty.
    assert.equal(whole.headers.get("content-length"), String(file.length));
    assert.equal((await whole.arrayBuffer()).byteLength, 0);
    const part = await fetch(url, { method: "HEAD", headers: { range: "bytes=10-19" } });
    assert.equal(part.status, 206);
    // Bytes 10 to 19 inclusive make 10, so the range is honoured for HEAD too.
    assert.equal(part.headers.get("content-length"), "10");
    assert.equal(part.headers.get("content-range"), `bytes 10-19/${file.length}`);
  });

  it("serves the Matroska file with its own type", async () => {
    const mkv = sample("mandelbrot.mkv");
    // Four bytes are enough to compare the signature without fetching the video.
    const response = await fetch(`${server.base}/movie/${slugOf(mkv)}/direct`, {
      headers: { range: "bytes=0-3" },
    });
    assert.equal(response.status, 206);
    assert.equal(response.headers.get("content-type"), "video/x-matroska");
    // The EBML signature that every Matroska file starts with.
    assert.deepEqual([...Buffer.from(await response.arrayBuffer())], [0x1a, 0x45, 0xdf, 0xa3]);
  });
});
