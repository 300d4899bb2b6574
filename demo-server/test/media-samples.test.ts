/*
 * Runs the sample maker once into a temporary directory, then inspects the results with ffprobe
 * and the file system. The tests share that directory, which is removed at the end. The last test
 * damages one file and calls the maker again, so a second run over existing files is covered too.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readdir, rm, stat, truncate } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { ensureSampleMedia, SAMPLE_MEDIA } from "../src/media";

const streams = (file: string): { codec_type: string; codec_name: string }[] =>
  JSON.parse(
    execFileSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", file], {
      encoding: "utf8",
    }),
  ).streams;

describe("sample media", () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "zavi-samples-"));
    await ensureSampleMedia(dir);
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it("makes every listed file with two audio tracks, and one the browser cannot play", () => {
    const videoCodecs = SAMPLE_MEDIA.map((s) => {
      const found = streams(path.join(dir, s.file));
      assert.equal(found.filter((x) => x.codec_type === "audio").length, 2, s.file);
      // Extension and video codec are joined into one label, such as ".mp4 h264", so the checks
      // below cover container and codec together.
      return `${path.extname(s.file)} ${found.find((x) => x.codec_type === "video")?.codec_name}`;
    });
    assert.ok(videoCodecs.includes(".mkv hevc"));
    assert.ok(videoCodecs.filter((c) => c === ".mp4 h264").length >= 4);
  });

  it("keeps subtitle files in the three formats beside a video", async () => {
    const names = await readdir(path.join(dir, "movies"));
    for (const format of ["srt", "ass", "vtt"]) {
      assert.ok(
        names.some((n) => n.startsWith("test-pattern.") && n.endsWith(`.${format}`)),
        format,
      );
    }
  });

  it("keeps valid files and remakes a damaged one", async () => {
    const files = SAMPLE_MEDIA.map((s) => path.join(dir, s.file));
    const before = await Promise.all(files.map(async (f) => (await stat(f)).mtimeMs));
    // Only the first file is cut, to 1000 bytes. The unchanged modification times of the others,
    // compared from index 1 on, prove that they were kept and not made again, while the first must
    // grow past 1000 bytes and show a video stream.
    const damaged = files[0] ?? "";
    await truncate(damaged, 1000);
    const started = Date.now();
    await ensureSampleMedia(dir);
    const afterwards = await Promise.all(files.map(async (f) => (await stat(f)).mtimeMs));
    assert.deepEqual(afterwards.slice(1), before.slice(1));
    assert.ok((await stat(damaged)).size > 1000);
    assert.ok(streams(damaged).some((s) => s.codec_type === "video"));
    assert.ok(Date.now() - started < 30_000);
    // No half-written file is left behind.
    assert.ok(!existsSync(`${damaged}.${process.pid}.part`));
  });
});
