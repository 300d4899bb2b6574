/*
 * Compares the information record of each sample with what the file itself says, then follows the
 * links in it. ffprobe, the file's bytes and its hash serve as the independent source, so the
 * expected values need no upkeep when the samples change. Later tests pin the tracks, chapters,
 * codec texts, subtitles and font of two samples by hand. The tests share one server and only read
 * from it.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { WatchInfoP } from "../../src/client/models/media";
import { SAMPLE_MEDIA, type WatchInfo } from "../src/media";
import { sample, slugOf, startMediaServer, type MediaServer } from "./media-fixture";

/**
 * Where the font is looked for on the machine running the tests. The font test compares with this
 * file and is skipped when it is absent.
 */
const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf";

type RawStream = {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  tags?: Record<string, string>;
};

/**
 * ffprobe writes the duration as text, which is why callers convert it before comparing.
 */
const ffprobeJson = (file: string): { streams: RawStream[]; format: { duration: string } } =>
  JSON.parse(
    execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", file], {
      encoding: "utf8",
    }),
  );

describe("media information", () => {
  let server: MediaServer;
  const info = async (kind: string, slug: string): Promise<WatchInfo> => {
    const response = await fetch(`${server.base}/${kind}/${slug}/info`);
    assert.equal(response.status, 200);
    return (await response.json()) as WatchInfo;
  };

  before(async () => {
    server = await startMediaServer();
  });
  after(() => server.close());

  // One test is declared for each sample, so a new entry in SAMPLE_MEDIA is checked without a
  // change here.
  for (const item of SAMPLE_MEDIA) {
    it(`tells the truth about ${item.file}`, async () => {
      const file = path.join(server.mediaDir, item.file);
      const record = await info(item.kind, slugOf(item));
      const probe = ffprobeJson(file);
      const bytes = await readFile(file);

      assert.equal(record.size, (await stat(file)).size);
      assert.equal(record.sha, createHash("sha1").update(bytes).digest("hex"));
      assert.equal(record.path, `/video/${item.file}`);
      // extname keeps the dot, as in ".mkv", while the record holds "mkv".
      assert.equal(record.extension, path.extname(item.file).slice(1));
      assert.equal(record.duration, Number(probe.format.duration));

      const video = probe.streams.find((s) => s.codec_type === "video");
      assert.equal(record.video?.codec, video?.codec_name);
      assert.equal(record.video?.width, video?.width);
      assert.equal(record.video?.height, video?.height);
      assert.ok((record.video?.bitrate ?? 0) > 0);

      const audios = probe.streams.filter((s) => s.codec_type === "audio");
      assert.deepEqual(
        record.audios.map((a) => a.codec),
        audios.map((a) => a.codec_name),
      );
      // The index counts audio tracks alone, starting at 0. It is not the stream's number in the
      // file, where the video takes a place as well.
      assert.deepEqual(
        record.audios.map((a) => a.index),
        audios.map((_, i) => i),
      );
      const embedded = probe.streams.filter((s) => s.codec_type === "subtitle").length;
      // Subtitle files lying beside the video are listed too, so there can be more entries than
      // embedded tracks.
      assert.ok(record.subtitles.length >= embedded);

      // The client's own schema accepts the record.
      const parsed = WatchInfoP.parse(record);
      assert.equal(parsed.durationSeconds, record.duration);
    });
  }

  it("describes the tracks, chapters and codecs of the Matroska sample", async () => {
    const record = await info("movie", slugOf(sample("mandelbrot.mkv")));
    assert.equal(record.container, "matroska");
    // The codec text goes to the browser as it stands. The middle of the video part is left open,
    // but it has to begin with hvc1 and be followed by the audio codec.
    assert.match(record.mimeCodec, /^video\/x-matroska; codecs="hvc1\.[^"]+, mp4a\.40\.2"$/);
    assert.deepEqual(
      record.audios.map((a) => [a.language, a.title, a.isDefault]),
      [
        ["en", "English", true],
        ["fr", "Français", false],
      ],
    );
    // A text track links to a file in its own format. The PGS track consists of pictures and has
    // no text to serve, so it is still listed but its link is null.
    assert.deepEqual(
      record.subtitles.map((s) => [s.index, s.language, s.codec, s.link]),
      [
        [0, "en", "ass", "/movie/mandelbrot/subtitle/0.ass"],
        [1, "fr", "subrip", "/movie/mandelbrot/subtitle/1.srt"],
        [2, "de", "hdmv_pgs_subtitle", null],
      ],
    );
    assert.deepEqual(
      record.chapters.map((c) => [c.startTime, c.endTime, c.name]),
      [
        [0, 5, "Opening"],
        [5, 15, "Middle"],
        [15, 20, "Credits"],
      ],
    );
  });

  it("plays H.264 and AAC from the MP4 sample and lists the files beside it", async () => {
    const record = await info("movie", slugOf(sample("test-pattern.mp4")));
    assert.equal(record.container, "mp4");
    assert.match(record.mimeCodec, /^video\/mp4; codecs="avc1\.64[0-9a-f]{4}, mp4a\.40\.2"$/);
    assert.equal(record.video?.quality, "720p");
    // The place in this list is the number in the link, so the order matters: 1 is the English
    // SubRip file that the next test fetches.
    assert.deepEqual(
      record.subtitles.map((s) => [s.codec, s.language, s.isForced, s.link]),
      [
        ["vtt", "en", true, "/movie/test-pattern/subtitle/0.vtt"],
        ["subrip", "en", false, "/movie/test-pattern/subtitle/1.srt"],
        ["ass", "fr", false, "/movie/test-pattern/subtitle/2.ass"],
      ],
    );
  });

  it("serves every subtitle link, side files unchanged and embedded tracks converted", async () => {
    const movie = sample("test-pattern.mp4");
    const side = await fetch(`${server.base}/movie/${slugOf(movie)}/subtitle/1.srt`);
    assert.equal(side.headers.get("content-type"), "application/x-subrip; charset=utf-8");
    // The file on disk is named after the video, with .en.srt in place of .mp4.
    const original = await readFile(
      path.join(server.mediaDir, movie.file.replace(/\.mp4$/, ".en.srt")),
      "utf8",
    );
    assert.equal(await side.text(), original);

    // This track lies inside an MP4 and is converted on request. The pattern wants the first cue's
    // number, a SubRip time with a comma before the milliseconds, and the text, with either kind
    // of line ending.
    const fromMp4 = await fetch(`${server.base}/episode/second-light/subtitle/0.srt`);
    assert.equal(fromMp4.status, 200);
    assert.match(await fromMp4.text(), /^1\r?\n00:00:0\d,\d{3} --> .*\r?\nHello/);

    const fromMkv = await fetch(`${server.base}/movie/mandelbrot/subtitle/0.ass`);
    assert.equal(fromMkv.headers.get("content-type"), "text/x-ssa; charset=utf-8");
    // [\s\S] also matches line breaks, so the dialogue line may stand anywhere after the [Events]
    // heading.
    assert.match(await fromMkv.text(), /\[Events\][\s\S]*Dialogue: .*Hello/);
  });

  it("has no file for the bitmap track, nor for a format a track is not offered in", async () => {
    // Track 2 is the bitmap track, track 0 is offered as .ass and not as .srt, track 9 does not
    // exist, and x is not a number.
    for (const name of ["2.srt", "2.ass", "0.srt", "9.srt", "x.srt"]) {
      const response = await fetch(`${server.base}/movie/mandelbrot/subtitle/${name}`);
      assert.equal(response.status, 404, name);
      assert.ok(((await response.json()) as { errors: string[] }).errors.length > 0);
    }
  });

  // The font can be attached to the sample only if the machine has it, so without it there is
  // nothing to compare.
  it("serves the attached font byte for byte", { skip: !existsSync(FONT) }, async () => {
    const record = await info("movie", "mandelbrot");
    assert.deepEqual(record.fonts, ["/movie/mandelbrot/fonts/0/DejaVuSans.ttf"]);
    const response = await fetch(`${server.base}${record.fonts[0]}`);
    assert.equal(response.headers.get("content-type"), "font/ttf");
    assert.ok(Buffer.from(await response.arrayBuffer()).equals(await readFile(FONT)));
    // The number alone is not enough: a name that differs from the attached font's is not found.
    const wrongName = await fetch(`${server.base}/movie/mandelbrot/fonts/0/Other.ttf`);
    assert.equal(wrongName.status, 404);
  });

  it("answers 404 for an unknown slug", async () => {
    const response = await fetch(`${server.base}/movie/no-such-movie/info`);
    assert.equal(response.status, 404);
    // The message names the slug, so the reader can tell which item was not found.
    assert.ok(
      ((await response.json()) as { errors: string[] }).errors[0]?.includes("no-such-movie"),
    );
  });
});
