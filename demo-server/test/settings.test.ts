/*
 * Starts real servers on a temporary data folder and checks where their database, media and cache
 * end up. Both tests share that folder, so each closes its server in a `finally` before the next
 * one opens the same database. The folder is removed once both are done.
 */
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { startServer } from "../src/server";

describe("the data folder", () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), "zavi-data-"));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  const env = { ZAVI_OIDC: "off", ZAVI_LOG: "off" };

  it("holds the database, the media and the cache when given on the command line", async () => {
    // Port 0 lets the system pick a free port, so the test cannot collide with a running server.
    const server = await startServer({ port: 0, seed: "empty", dataDir, env });
    try {
      assert.equal(server.settings.mediaDir, path.join(dataDir, "media"));
      assert.equal(server.settings.cacheDir, path.join(dataDir, "cache"));
      for (const name of ["zavi.sqlite", "media", "cache"])
        assert.ok(existsSync(path.join(dataDir, name)), name);
    } finally {
      await server.close();
    }
  });

  it("leaves an explicitly set media folder where it is", async () => {
    // Differs from the default `media` folder, so a match proves that the variable won. It still
    // lies inside `dataDir`, so the clean-up removes it as well.
    const mediaDir = path.join(dataDir, "elsewhere");
    const server = await startServer({
      test: true,
      port: 0,
      seed: "empty",
      dataDir,
      env: { ...env, ZAVI_MEDIA_DIR: mediaDir },
    });
    try {
      assert.equal(server.settings.mediaDir, mediaDir);
      assert.equal(server.settings.cacheDir, path.join(dataDir, "cache"));
    } finally {
      await server.close();
    }
  });
});
