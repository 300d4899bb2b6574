import assert from "node:assert/strict";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import type { RunningServer } from "../src/server";
import { startTestServer } from "./helpers";

/** A request whose path is sent exactly as written (fetch would clean up ".." segments). */
const rawGet = (url: string, rawPath: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        let body = "";
        res.on("data", (c: Buffer) => (body += c.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on("error", reject);
  });

describe("web client", () => {
  let server: RunningServer;
  let webRoot: string;
  before(async () => {
    webRoot = await mkdtemp(path.join(os.tmpdir(), "zavi-web-"));
    await mkdir(path.join(webRoot, "_expo", "static", "js"), { recursive: true });
    await writeFile(
      path.join(webRoot, "index.html"),
      "<!doctype html><title>Zavi</title><div id=root></div>",
    );
    await writeFile(path.join(webRoot, "_expo", "static", "js", "app.js"), "console.log('zavi')");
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
    assert.equal((await fetch(`${server.url}/missing.js`)).status, 404);
  });

  it("keeps API misses as JSON errors", async () => {
    const res = await fetch(`${server.url}/api/not-a-route`);
    assert.equal(res.status, 404);
    assert.deepEqual(await res.json(), { errors: ["Resource not found."] });
  });

  it("never serves a file outside its folder", async () => {
    for (const p of [
      "/../zavi-outside.txt",
      "/..%2fzavi-outside.txt",
      "/%2e%2e/zavi-outside.txt",
      "/_expo/../../zavi-outside.txt",
    ]) {
      const res = await rawGet(server.url, p);
      assert.notEqual(res.body, "secret", p);
      assert.ok(
        res.status === 400 || res.body.includes("<title>Zavi</title>"),
        `${p} -> ${res.status}`,
      );
    }
  });

  it("lets the web dev server call the API from another loopback port", async () => {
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
    assert.equal(foreign.headers.get("access-control-allow-origin"), null);
  });
});
