/*
 * One server over a temporary web folder is asked for files, client routes, ranges, cached copies
 * and API paths, and the answers are checked down to their headers and bytes; the choice of
 * encoding is also tested as a plain function. The before hook writes the folder and starts the
 * server, and the tests share both without changing them. Requests go through fetch where its
 * decoding and path cleaning do no harm, and through the two http helpers where the exact path,
 * headers or compressed bytes matter.
 */
import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import type { RunningServer } from "../src/server";
import { chooseEncoding } from "../src/web-root";
import { startTestServer } from "./helpers";

/** A request whose path is sent exactly as written (fetch would clean up ".." segments). */
const rawGet = (url: string, rawPath: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        let body = "";
        res.on("data", (c: Buffer) => (body += c.toString()));
        // Any status resolves, and only a request error rejects, so callers must check the status
        // themselves.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on("error", reject);
  });

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request with exactly these headers and no decoding of the answer (fetch would decompress). */
const raw = (url: string, rawPath: string, headers: Record<string, string> = {}, method = "GET") =>
  new Promise<Raw>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    http
      .request({ hostname, port, path: rawPath, method, headers }, (res) => {
        // Chunks stay bytes until the end, because turning brotli, gzip or wasm data into strings
        // would damage it and change its length.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on("error", reject)
      .end();
  });

/**
 * These 32 hex digits make the script's name a hashed one. The caching test sets it against
 * app.js, which has no such part.
 */
const HASH = "0123456789abcdef0123456789abcdef";
/**
 * Used both as the address to request and as the place on disk. path.join keeps it under webRoot
 * despite the leading slash, where path.resolve would drop webRoot.
 */
const SCRIPT = `/_expo/static/js/web/entry-${HASH}.js`;
/**
 * The text is 12 + 2002 + 2 = 2016 characters, all ASCII, so its length is also its size in bytes,
 * which the range test relies on. The repetition lets it shrink far below a fifth.
 */
const scriptText = `console.log(${JSON.stringify("zavi ".repeat(400))});`;
// A wasm header and a body that compresses, as a real module does.
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000, 1)]);
/**
 * Plain ASCII, so INDEX.length can be compared with a content-length.
 */
const INDEX = "<!doctype html><title>Zavi</title><div id=root></div>";

describe("chooseEncoding", () => {
  // A null means the answer goes out uncompressed. Brotli wins whenever it is accepted, even when
  // gzip is listed earlier. A zero q rules an encoding out: "br;q=0, gzip;q=0.5" leaves only gzip,
  // and "*;q=0" leaves nothing.
  for (const [header, expected] of [
    [undefined, null],
    ["", null],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["BR", "br"],
    ["*", "br"],
    ["*;q=0", null],
    ["identity", null],
  ] as const) {
    it(`${JSON.stringify(header)} -> ${expected}`, () =>
      assert.equal(chooseEncoding(header), expected));
  }
});

describe("web client", () => {
  let server: RunningServer;
  let webRoot: string;
  before(async () => {
    webRoot = await mkdtemp(path.join(os.tmpdir(), "zavi-web-"));
    await mkdir(path.join(webRoot, "_expo", "static", "js"), { recursive: true });
    await writeFile(path.join(webRoot, "index.html"), INDEX);
    await writeFile(path.join(webRoot, "_expo", "static", "js", "app.js"), "console.log('zavi')");
    // No recursive option is needed: the line that made "js" already created the parents.
    await mkdir(path.join(webRoot, "_expo", "static", "js", "web"));
    await writeFile(path.join(webRoot, SCRIPT), scriptText);
    // 2000 equal bytes would compress very well, so an uncompressed answer shows that the kind of
    // file decides, not a lack of gain.
    await writeFile(path.join(webRoot, "logo.png"), Buffer.alloc(2000, 7));
    await mkdir(path.join(webRoot, "jassub"));
    await writeFile(path.join(webRoot, "jassub", "renderer.wasm"), WASM);
    // Lies beside webRoot, one level above the served files, so a single ".." that got through
    // would reach it.
    await writeFile(path.join(os.tmpdir(), "zavi-outside.txt"), "secret");
    server = await startTestServer({ seed: "empty", webRoot });
  });
  after(async () => {
    await server.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  it("serves files and falls back to index.html for client routes", async () => {
    const js = await fetch(`${server.url}/_expo/static/js/app.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get("content-type") ?? "", /javascript/);
    assert.equal(await js.text(), "console.log('zavi')");
    // None of these routes but "/" has anything to match in the folder, and the query of the
    // callback address must not get in the way of the fallback.
    for (const route of [
      "/",
      "/movie/paper-boats",
      "/login/callback?provider=demo&code=x",
      "/settings",
    ]) {
      const res = await fetch(`${server.url}${route}`);
      assert.equal(res.status, 200, route);
      assert.match(await res.text(), /<title>Zavi<\/title>/);
    }
    // A missing script is a 404 rather than the index page, which a browser would try to run as
    // JavaScript.
    assert.equal((await fetch(`${server.url}/missing.js`)).status, 404);
  });

  it("sends text compressed in the best encoding the browser accepts", async () => {
    // Each row carries the decoder that undoes its encoding, so one comparison with scriptText
    // serves them all. The last row expects no content-encoding header and takes the bytes as they
    // come.
    for (const [accept, encoding, decode] of [
      ["gzip, deflate, br", "br", brotliDecompressSync],
      ["gzip", "gzip", gunzipSync],
      ["", undefined, (b: Buffer) => b],
    ] as const) {
      const res = await raw(server.url, SCRIPT, { "accept-encoding": accept });
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers["content-encoding"], encoding, accept);
      // Expected on the uncompressed answer too: without it, a shared cache could hand one
      // client's encoding to another that cannot read it.
      assert.equal(res.headers["vary"], "accept-encoding");
      assert.equal(Number(res.headers["content-length"]), res.body.length);
      assert.equal(decode(res.body).toString(), scriptText, accept);
      // The bound is 2016 / 5 = 403.2 bytes.
      if (encoding) assert.ok(res.body.length < scriptText.length / 5, `${encoding} is smaller`);
    }
  });

  it("sends wasm as application/wasm, compressed, so the browser compiles it as it arrives", async () => {
    const res = await raw(server.url, "/jassub/renderer.wasm", { "accept-encoding": "br" });
    assert.equal(res.status, 200);
    // Compared exactly, because browsers refuse streaming compilation for any other type.
    assert.equal(res.headers["content-type"], "application/wasm");
    assert.equal(res.headers["content-encoding"], "br");
    assert.deepEqual(brotliDecompressSync(res.body), WASM);
  });

  it("leaves pictures as they are", async () => {
    const res = await raw(server.url, "/logo.png", { "accept-encoding": "br, gzip" });
    assert.equal(res.status, 200);
    assert.equal(res.headers["content-encoding"], undefined);
    assert.equal(res.body.length, 2000);
  });

  it("caches hashed files for a year and revalidates index.html", async () => {
    // The script and app.js both lie under _expo/static/js, so the folder alone does not earn the
    // long lifetime. The year is 365 * 24 * 60 * 60 = 31536000 seconds. Client routes get the
    // index page and therefore its header.
    for (const [route, cacheControl] of [
      [SCRIPT, "public, max-age=31536000, immutable"],
      ["/", "no-cache"],
      ["/index.html", "no-cache"],
      ["/movie/paper-boats", "no-cache"],
      ["/_expo/static/js/app.js", "no-cache"],
    ] as const) {
      const res = await raw(server.url, route, { "accept-encoding": "br" });
      assert.equal(res.status, 200, route);
      assert.equal(res.headers["cache-control"], cacheControl, route);
    }
    const index = await raw(server.url, "/movie/paper-boats", { "accept-encoding": "gzip" });
    assert.equal(gunzipSync(index.body).toString(), INDEX);
  });

  it("answers a matching validator with 304 and no body", async () => {
    const first = await raw(server.url, "/", { "accept-encoding": "br" });
    const etag = first.headers.etag;
    // Also narrows the type to string, which the headers of the next request need.
    assert.ok(etag);
    const again = await raw(server.url, "/", { "accept-encoding": "br", "if-none-match": etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Another encoding is another representation: it is sent in full.
    const gzipped = await raw(server.url, "/", {
      "accept-encoding": "gzip",
      "if-none-match": etag,
    });
    assert.equal(gzipped.status, 200);
  });

  it("answers ranges with the file's own bytes, and HEAD with headers only", async () => {
    // Range ends are inclusive, so 0-11 is twelve bytes, "console.log(", out of 2016. Brotli is
    // offered but must not be used, since the offsets count bytes of the file itself.
    const part = await raw(server.url, SCRIPT, { "accept-encoding": "br", range: "bytes=0-11" });
    assert.equal(part.status, 206);
    assert.equal(part.headers["content-encoding"], undefined);
    assert.equal(part.headers["content-range"], `bytes 0-11/${scriptText.length}`);
    assert.equal(part.body.toString(), scriptText.slice(0, 12));
    // Starts at byte 2021, while the last one is 2015, so nothing can be sent.
    const bad = await raw(server.url, SCRIPT, { range: `bytes=${scriptText.length + 5}-` });
    assert.equal(bad.status, 416);

    const full = await raw(server.url, SCRIPT, { "accept-encoding": "br" });
    // HEAD has to announce what GET would send, so its length is compared with the compressed
    // answer's and not with the file's size.
    const head = await raw(server.url, SCRIPT, { "accept-encoding": "br" }, "HEAD");
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(head.headers["content-length"], full.headers["content-length"]);
    assert.equal(head.headers["content-encoding"], "br");
    const plainHead = await raw(server.url, "/", {}, "HEAD");
    assert.equal(plainHead.status, 200);
    assert.equal(Number(plainHead.headers["content-length"]), INDEX.length);
  });

  it("keeps API misses as JSON errors", async () => {
    // Paths under /api do not take part in the index fallback; a client that parses JSON would
    // choke on an HTML page.
    const res = await fetch(`${server.url}/api/not-a-route`);
    assert.equal(res.status, 404);
    assert.deepEqual(await res.json(), { errors: ["Resource not found."] });
  });

  it("never serves a file outside its folder", async () => {
    // The same climb in several spellings: plain, with the slash encoded, with the dots encoded,
    // and from inside a real folder, where the second ".." is the one that leaves the root.
    for (const p of [
      "/../zavi-outside.txt",
      "/..%2fzavi-outside.txt",
      "/%2e%2e/zavi-outside.txt",
      "/_expo/../../zavi-outside.txt",
    ]) {
      const res = await rawGet(server.url, p);
      assert.notEqual(res.body, "secret", p);
      // Both a refusal and the index page are accepted, as either shows that the path did not
      // reach the outer file.
      assert.ok(
        res.status === 400 || res.body.includes("<title>Zavi</title>"),
        `${p} -> ${res.status}`,
      );
    }
  });

  it("lets the web dev server call the API from another loopback port", async () => {
    // This is the preflight a browser sends before a cross-origin request that carries an
    // authorization header.
    const res = await fetch(`${server.apiUrl}/info`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    assert.equal(res.headers.get("access-control-allow-origin"), "http://localhost:8081");
    const foreign = await fetch(`${server.apiUrl}/info`, {
      headers: { origin: "https://evil.example" },
    });
    // With no such header, a browser keeps the answer from the calling page.
    assert.equal(foreign.headers.get("access-control-allow-origin"), null);
  });
});
