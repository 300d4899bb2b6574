import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";
import { REPO_ROOT } from "../src/config";
import { ensureSampleMedia } from "../src/media";
import { client, page, register } from "./helpers";

const MEDIA_DIR = path.join(tmpdir(), "zavi-interrupted-start-media");
// Far above any pid_max: no process can have it, so its files count as abandoned.
const DEAD_PID = 4_999_999;

const start = (dataDir: string) => {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "demo-server/src/main.ts", "--port", "0", "--data-dir", dataDir],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, ZAVI_MEDIA_DIR: MEDIA_DIR, ZAVI_LOG: "off", ZAVI_OIDC: "off" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const ready = new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split("\n").find((l) => l.startsWith("ZAVI_DEMO_READY "));
      if (line) resolve(line.slice("ZAVI_DEMO_READY ".length).trim());
    });
    child.once("exit", (code) => reject(new Error(`the server exited (${code}) before ready`)));
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return { child, ready, exited };
};

describe("an interrupted first start", () => {
  const dirs: string[] = [];
  after(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  it("seeds the library at the next start and removes half-written files", async () => {
    await ensureSampleMedia(MEDIA_DIR);
    const dataDir = await mkdtemp(path.join(tmpdir(), "zavi-interrupted-"));
    dirs.push(dataDir);
    const first = start(dataDir);
    first.ready.catch(() => {});
    const dbFile = path.join(dataDir, "zavi.sqlite");
    // Killed while seeding: the database exists, the images are still being rendered.
    while (!existsSync(dbFile)) await new Promise((r) => setTimeout(r, 5));
    first.child.kill("SIGKILL");
    await first.exited;

    const cache = path.join(dataDir, "cache");
    const abandoned = [
      path.join(cache, "images", `poster-0123456789abcdef.tmp-${DEAD_PID}-abc`),
      path.join(cache, "hls", `segment.ts.${DEAD_PID}-3.tmp`),
      path.join(MEDIA_DIR, `half.mp4.${DEAD_PID}.part`),
    ];
    const live = path.join(cache, "hls", `other.ts.${process.pid}-1.tmp`);
    for (const file of [...abandoned, live]) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, "partial");
    }

    const second = start(dataDir);
    try {
      const api = client(`${await second.ready}/api`);
      const { access_token: token } = await register(api, "first");
      const items = page(await api.get("/items?limit=0", { token }));
      assert.equal(items.count, 18, "13 movies, 3 shows and 2 collections");
      for (const file of abandoned) assert.equal(existsSync(file), false, file);
      assert.equal(existsSync(live), true, "a running writer keeps its file");
    } finally {
      second.child.kill("SIGTERM");
      await second.exited;
    }
  });
});
