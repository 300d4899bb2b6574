/*
 * Starts a media server over a folder holding the generated long film and checks the thumbnail
 * index and sheet it answers with. The first suite shares one server, and its folder outlives the
 * run because closing the server deletes just the cache folder. The second suite needs no server
 * and works in a temporary folder of its own, so taking the film out there leaves the shared copy
 * alone.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { ensureLongTake, LONG_TAKE, removeLongTake } from "../src/media";
import { startMediaServer, type MediaServer } from "./media-fixture";

// Made once per machine and reused by later runs, like the samples.
const DIR = path.join(tmpdir(), "zavi-media-test-long-take");

describe("the long film's thumbnails", () => {
  let server: MediaServer;
  // The film has to exist before the requests, and startMediaServer generates nothing when it is
  // given a mediaDir.
  before(async () => {
    await ensureLongTake(DIR);
    server = await startMediaServer({
      mediaDir: DIR,
      extra: { "movie/long-take": LONG_TAKE.file },
    });
  });
  after(() => server.close());

  it("serves the file made beside the video: a cue every 10 s over two hours, on this item's sheet", async () => {
    const response = await fetch(`${server.base}/movie/long-take/thumbnails.vtt`);
    assert.equal(response.status, 200);
    const lines = (await response.text()).split("\n").filter((line) => line !== "");
    assert.equal(lines[0], "WEBVTT");
    const cues = lines.slice(1);
    // Two hours are 7200 s, so 720 cues, each a timing line and an image line once blank lines are
    // dropped.
    assert.equal(cues.length, 2 * 720);
    assert.equal(cues[0], "00:00:00.000 --> 00:00:10.000");
    assert.equal(cues.at(-2), "01:59:50.000 --> 02:00:00.000");
    // The last cue has index 719: column 719 % 10 = 9 gives x = 9 * 160 = 1440, and row 71 gives y
    // = 71 * 90 = 6390.
    assert.equal(cues.at(-1), "/movie/long-take/thumbnails.jpg#xywh=1440,6390,160,90");
  });

  it("serves the sheet made beside the video, ten cells wide and 72 high", async () => {
    const response = await fetch(`${server.base}/movie/long-take/thumbnails.jpg`);
    assert.equal(response.headers.get("content-type"), "image/jpeg");
    const [image] = JSON.parse(
      execFileSync(
        "ffprobe",
        ["-v", "error", "-show_entries", "stream=width,height", "-of", "json", "-i", "pipe:0"],
        { input: Buffer.from(await response.arrayBuffer()), encoding: "utf8" },
      ),
    ).streams as { width: number; height: number }[];
    assert.deepEqual(image, { width: 1600, height: 6480 });
  });
});

describe("another seed than the large one", () => {
  it("takes the long film and its thumbnails out of the media folder, and leaves the rest", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "zavi-long-take-"));
    try {
      await ensureLongTake(dir);
      assert.equal(existsSync(path.join(dir, LONG_TAKE.file)), true);
      await removeLongTake(dir);
      assert.deepEqual(await readdir(path.join(dir, "movies")), []);
      // Removing again, with the film already gone, must not throw.
      await removeLongTake(dir);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
