/*
 * Kills a demo server during its first start and checks that a second start on the same data
 * directory completes the library and clears leftovers. The servers run as child processes, since
 * a SIGKILL would otherwise end the test itself. Leftover files are planted between the two runs,
 * when no server is using the directory.
 */
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";
import { ensureSampleMedia } from "../src/media";
import { CHILD_MEDIA_DIR as MEDIA_DIR, startChild as start } from "./child-server";
import { client, page, register } from "./helpers";

// Far above any pid_max: no process can have it, so its files count as abandoned.
const DEAD_PID = 4_999_999;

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
    const dbFile = path.join(dataDir, "zavi.sqlite");
    // Killed while seeding: the database exists, the images are still being rendered.
    while (!existsSync(dbFile)) await new Promise((r) => setTimeout(r, 5));
    // SIGKILL cannot be caught, so the child gets no chance to clean up. Its exit is awaited so
    // that two servers never share the directory.
    first.child.kill("SIGKILL");
    await first.exited;

    const cache = path.join(dataDir, "cache");
    // The owner's process id is part of each name. The last file lies in the media directory,
    // outside dataDir, so the clean-up has to cover both places.
    const abandoned = [
      path.join(cache, "images", `poster-0123456789abcdef.tmp-${DEAD_PID}-abc`),
      path.join(cache, "hls", `segment.ts.${DEAD_PID}-3.tmp`),
      path.join(MEDIA_DIR, `half.mp4.${DEAD_PID}.part`),
    ];
    // Carries the id of this test process, which is running, so the file must survive.
    const live = path.join(cache, "hls", `other.ts.${process.pid}-1.tmp`);
    for (const file of [...abandoned, live]) {
      // The kill may have come before the cache directories were created.
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, "partial");
    }

    const second = start(dataDir);
    try {
      const api = client(`${await second.ready}/api`);
      const { access_token: token } = await register(api, "first");
      const items = page(await api.get("/items?limit=0", { token }));
      assert.equal(items.count, 19, "13 movies, 4 shows and 2 collections");
      for (const file of abandoned) assert.equal(existsSync(file), false, file);
      assert.equal(existsSync(live), true, "a running writer keeps its file");
    } finally {
      second.child.kill("SIGTERM");
      await second.exited;
    }
  });
});
