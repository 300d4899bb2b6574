/*
 * Runs the repository's test script as a child process whose PATH holds only node, and checks that
 * it gives up early with a helpful message. The temporary folder is noted in `dirs` as soon as it
 * exists, so it is removed even when a later step fails.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtemp, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";
import { REPO_ROOT } from "../src/config";

describe("npm test on a machine without the tools", () => {
  const dirs: string[] = [];
  after(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  it("stops at once with the install command instead of waiting for ever", async () => {
    // A PATH that holds node alone: no ffmpeg, no ffprobe, no chromium.
    const bin = await mkdtemp(path.join(tmpdir(), "zavi-no-tools-"));
    dirs.push(bin);
    await symlink(process.execPath, path.join(bin, "node"));
    const started = Date.now();
    // The entries after the spread replace those inherited from this process. A run that passes
    // the timeout is killed and has a null status, so it fails the check for 1.
    const result = spawnSync(
      process.execPath,
      ["--import", "tsx", "scripts/test-all.ts", "demo-server", "e2e"],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, PATH: bin, FFMPEG_PATH: "", FFPROBE_PATH: "", CHROMIUM_PATH: "" },
        encoding: "utf8",
        timeout: 60_000,
      },
    );
    assert.equal(result.status, 1, result.stdout + result.stderr);
    assert.ok(Date.now() - started < 30_000, "no suite started");
    assert.match(result.stderr, /Missing ffmpeg, ffprobe, chromium/);
    assert.match(result.stderr, /apt-get install -y ffmpeg chromium/);
    // The `m` flag lets the summary match as one line anywhere in the output.
    assert.match(result.stdout, /^0 passed, 1 failed$/m);
  });
});
