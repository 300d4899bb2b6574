/*
 * Checks that no address or item leads to a file outside the media folder, and that authorization
 * comes before any other work. The first suite builds a small tree with a file next to the media
 * folder and several items that try to reach it, and sends addresses unchanged over plain HTTP.
 * The second refuses requests without the right header and looks at the answers, the recorded
 * calls and the cache folder. Both get their server from the fixture.
 */
import assert from "node:assert/strict";
import { copyFile, mkdir, mkdtemp, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { ensureSampleMedia } from "../src/media";
import { SAMPLES_DIR, startMediaServer, type MediaServer } from "./media-fixture";

// Sends the path exactly as written: fetch() would resolve the dot segments before sending.
const rawGet = (base: string, rawPath: string): Promise<{ status: number; body: string }> =>
  new Promise((resolve, reject) => {
    const url = new URL(base);
    const req = request(
      { host: url.hostname, port: url.port, path: rawPath, method: "GET" },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });

const errorsOf = (body: string): string[] => (JSON.parse(body) as { errors: string[] }).errors;

describe("paths", () => {
  let root: string;
  let server: MediaServer;

  before(async () => {
    // The samples are needed as a source to copy from, and startMediaServer would not make them
    // because it is given a mediaDir.
    await ensureSampleMedia(SAMPLES_DIR);
    root = await mkdtemp(path.join(tmpdir(), "zavi-media-paths-"));
    const media = path.join(root, "media");
    await mkdir(path.join(media, "movies"), { recursive: true });
    await copyFile(
      path.join(SAMPLES_DIR, "movies/test-pattern.mp4"),
      path.join(media, "movies/inside.mp4"),
    );
    // The text in this file is what the tests look for in the answers, so a leak through any route
    // shows.
    await writeFile(path.join(root, "secret.mp4"), "not for the client");
    // The link's own path lies inside the media folder while its target does not, so comparing
    // path texts alone would let it through.
    await symlink(path.join(root, "secret.mp4"), path.join(media, "movies/linked.mp4"));
    server = await startMediaServer({
      mediaDir: media,
      extra: {
        "movie/inside": "movies/inside.mp4",
        "movie/escape": "../secret.mp4",
        "movie/absolute": path.join(root, "secret.mp4"),
        "movie/linked": "movies/linked.mp4",
        "movie/missing": "movies/none.mp4",
      },
    });
  });
  after(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  // The separators are percent-encoded (%2F is a slash, %5C a backslash, %00 a zero byte), so each
  // bad part arrives as one piece of the address and shows its meaning only after decoding. Each
  // position that takes a name is tried: slug, subtitle, font, quality and segment.
  const refused = [
    "/api/movie/..%2F..%2Fsecret.mp4/direct",
    "/api/movie/%2e%2e/direct",
    "/api/movie/..%5Csecret/info",
    "/api/movie/inside%00/direct",
    "/api/movie/inside/subtitle/..%2F..%2Fsecret.srt",
    "/api/movie/inside/fonts/0/..%2F..%2Fsecret.ttf",
    "/api/movie/inside/hls/..%2F..%2F/index.m3u8",
    "/api/movie/inside/hls/original/..%2Fsegment-0.ts",
  ];
  for (const address of refused) {
    it(`refuses ${address} with 400`, async () => {
      const response = await rawGet(server.base, address);
      assert.equal(response.status, 400);
      assert.ok(errorsOf(response.body).length > 0);
    });
  }

  // These addresses are well formed, and it is the item's file that is wrong. Outside the folder
  // means 403, whether by dot segments, an absolute path or a link; inside but not there means
  // 404.
  const outside: [string, number][] = [
    ["escape", 403],
    ["absolute", 403],
    ["linked", 403],
    ["missing", 404],
  ];
  for (const [slug, status] of outside) {
    it(`answers ${status} for a ${slug} file, never its bytes`, async () => {
      for (const suffix of ["direct", "info"]) {
        const response = await rawGet(server.base, `/api/movie/${slug}/${suffix}`);
        assert.equal(response.status, status);
        assert.ok(!response.body.includes("not for the client"));
        assert.ok(errorsOf(response.body).length > 0);
      }
    });
  }

  it("serves the file that lies inside", async () => {
    const response = await fetch(`${server.base}/movie/inside/direct`, {
      headers: { range: "bytes=4-7" },
    });
    assert.equal(response.status, 206);
    // An MP4 file starts with a box of 4 size bytes followed by its type, so bytes 4 to 7 read
    // "ftyp".
    assert.equal(Buffer.from(await response.arrayBuffer()).toString("latin1"), "ftyp");
  });
});

describe("authorization", () => {
  let server: MediaServer;
  before(async () => {
    server = await startMediaServer({
      // Sending the reply here ends the request, so the route behind it must not run.
      authorize: async (request, reply) => {
        if (request.headers.authorization !== "Bearer good") {
          await reply.code(401).send({ errors: ["Missing or invalid token"] });
        }
      },
    });
  });
  after(() => server.close());

  // The last two would be 404 and 400 if they were looked at first. Getting 401 for them shows
  // that a caller without a token cannot find out which items exist.
  const addresses = [
    "/movie/test-pattern/info",
    "/movie/test-pattern/direct",
    "/movie/test-pattern/master.m3u8",
    "/movie/test-pattern/hls/original/index.m3u8",
    "/movie/test-pattern/hls/original/segment-0.ts",
    "/movie/test-pattern/hls/audio/0/segment-0.ts",
    "/movie/test-pattern/thumbnails.vtt",
    "/movie/test-pattern/thumbnails.jpg",
    "/movie/test-pattern/subtitle/1.srt",
    "/movie/mandelbrot/fonts/0/DejaVuSans.ttf",
    "/movie/no-such-movie/info",
    "/movie/..%2Fx/info",
  ];

  it("asks before anything else, on every route", async () => {
    for (const address of addresses) {
      const response = await fetch(`${server.base}${address}`);
      assert.equal(response.status, 401, address);
      assert.deepEqual(await response.json(), { errors: ["Missing or invalid token"] });
    }
    // One call for each request. The count is exact, so this test has to run before the authorized
    // request below, which uses the same server.
    assert.equal(server.authorizeCalls.length, addresses.length);
    // Refused requests made nothing: no transcode, no sprite, no extracted track.
    assert.deepEqual(await readdir(server.cacheDir), []);
  });

  it("lets an authorized request through", async () => {
    const response = await fetch(`${server.base}/movie/test-pattern/info`, {
      headers: { authorization: "Bearer good" },
    });
    assert.equal(response.status, 200);
  });
});
