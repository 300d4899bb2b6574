/*
 * Follows the HLS stream and the thumbnails the way a player would, from the playlist or index to
 * the files they name. Small parsers turn the playlists into plain data, and ffprobe reads the
 * fetched segments and sheets to tell what they really contain. Each suite runs its own server, so
 * it starts with an empty cache and the media it asks for is made during the tests. ffprobe has to
 * be on the path.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { after, before, describe, it } from "node:test";
import { isMpegTs, sample, slugOf, startMediaServer, type MediaServer } from "./media-fixture";

type Probe = {
  streams: { codec_name: string; height?: number; start_time?: string }[];
};

/**
 * The bytes go in through standard input, so no temporary file is needed. execFileSync throws when
 * ffprobe exits with an error, which fails the test that called it.
 */
const probeBuffer = (bytes: Buffer): Probe =>
  JSON.parse(
    execFileSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", "-i", "pipe:0"], {
      input: bytes,
      encoding: "utf8",
    }),
  );

/**
 * A quoted value may contain commas, as a list of codecs does, so it is matched as a whole before
 * the unquoted form that stops at the next comma. The tag name in front is skipped because a
 * colon, not an equals sign, follows it. TYPE=AUDIO,LANGUAGE="en" becomes { TYPE: "AUDIO",
 * LANGUAGE: "en" }.
 */
const attributes = (line: string): Record<string, string> =>
  Object.fromEntries(
    [...line.matchAll(/([A-Z-]+)=("[^"]*"|[^,]*)/g)].map((m) => [m[1], m[2]?.replace(/"/g, "")]),
  );

type Master = {
  audio: Record<string, string>[];
  variants: { attributes: Record<string, string>; uri: string }[];
};

/**
 * A variant's address stands on the line right after its #EXT-X-STREAM-INF line, so the index of
 * the tag leads to it. A tag on the last line gets an empty address.
 */
const parseMaster = (text: string): Master => {
  const lines = text.trim().split("\n");
  assert.equal(lines[0], "#EXTM3U");
  const audio = lines.filter((l) => l.startsWith("#EXT-X-MEDIA:")).map(attributes);
  const variants = lines.flatMap((line, i) =>
    line.startsWith("#EXT-X-STREAM-INF:")
      ? [{ attributes: attributes(line), uri: lines[i + 1] ?? "" }]
      : [],
  );
  return { audio, variants };
};

/**
 * The tag "#EXTINF:" is 8 characters long, so "#EXTINF:2.000," is cut to "2.000," and read as 2.
 * Any line that is neither empty nor a tag is a segment address.
 */
const parseMedia = (text: string): { durations: number[]; uris: string[]; ended: boolean } => {
  const lines = text.trim().split("\n");
  return {
    durations: lines
      .filter((l) => l.startsWith("#EXTINF:"))
      .map((l) => Number(l.slice(8).split(",")[0])),
    uris: lines.filter((l) => l !== "" && !l.startsWith("#")),
    ended: lines.includes("#EXT-X-ENDLIST"),
  };
};

describe("HLS stream", () => {
  let server: MediaServer;
  // The address is the assertion's message, so a failure inside a loop shows which request it was.
  const get = async (url: string): Promise<Response> => {
    const response = await fetch(url);
    assert.equal(response.status, 200, url);
    return response;
  };

  before(async () => {
    server = await startMediaServer();
  });
  after(() => server.close());

  const cases = [
    { file: "test-pattern.mp4", heights: [720, 480, 360, 240], duration: 30 },
    { file: "mandelbrot.mkv", heights: [360, 240], duration: 20.021 },
  ];
  for (const { file, heights, duration } of cases) {
    it(`offers ${file} in its own size and the standard sizes below, with both audio tracks`, async () => {
      const item = `${server.base}/movie/${slugOf(sample(file))}`;
      const response = await get(`${item}/master.m3u8`);
      assert.equal(response.headers.get("content-type"), "application/vnd.apple.mpegurl");
      const master = parseMaster(await response.text());
      assert.deepEqual(
        master.audio.map((a) => [a.TYPE, a.LANGUAGE, a.DEFAULT]),
        [
          ["AUDIO", "en", "YES"],
          ["AUDIO", "fr", "NO"],
        ],
      );
      assert.deepEqual(
        master.variants.map((v) => Number(v.attributes.RESOLUTION?.split("x")[1])),
        heights,
      );
      assert.equal(master.variants[0]?.uri, "hls/original/index.m3u8");

      for (const variant of master.variants) {
        const playlist = parseMedia(await (await get(`${item}/${variant.uri}`)).text());
        assert.ok(playlist.ended);
        // The playlist has to account for the whole film: the segment lengths add up to its
        // duration within 10 ms.
        const total = playlist.durations.reduce((a, b) => a + b, 0);
        assert.ok(Math.abs(total - duration) < 0.01, `${variant.uri} lasts ${total}`);
        assert.equal(playlist.uris.length, playlist.durations.length);
      }
      // The second track, so the playlist of a track that is not the default is checked too.
      const audioUri = master.audio[1]?.URI ?? "";
      const audio = parseMedia(await (await get(`${item}/${audioUri}`)).text());
      // Segments are 2 s long, and a very short rest gets no segment of its own. For 30 s this is
      // ceil(14.95) = 15; for 20.021 s it is ceil(9.96) = 10, where plain division would give 11
      // for a tail of 0.021 s.
      assert.equal(audio.uris.length, Math.ceil((duration - 0.1) / 2));
    });
  }

  it("cuts real MPEG-TS segments in H.264 at the variant's height, placed on one timeline", async () => {
    // The HEVC source is transcoded: every segment must be H.264 that a browser decodes.
    const item = `${server.base}/movie/mandelbrot`;
    for (const [quality, height] of [
      ["original", 360],
      ["240p", 240],
    ] as const) {
      // The first, the second and the last segment of a film of about 20 s. Asking for them out of
      // a full sequence shows that each can be made without the ones between.
      for (const segment of [0, 1, 9]) {
        const bytes = Buffer.from(
          await (await get(`${item}/hls/${quality}/segment-${segment}.ts`)).arrayBuffer(),
        );
        assert.ok(isMpegTs(bytes), `${quality} ${segment} is MPEG-TS`);
        const [stream] = probeBuffer(bytes).streams;
        assert.equal(stream?.codec_name, "h264");
        assert.equal(stream?.height, height);
        const start = Number(stream?.start_time);
        // Segment 9 should start near 9 * 2 = 18 s. If each segment began again at zero, a player
        // could not join them or seek.
        assert.ok(Math.abs(start - segment * 2) < 0.15, `segment ${segment} starts at ${start}`);
      }
    }
  });

  it("cuts each audio track on the same timeline", async () => {
    for (const track of [0, 1]) {
      const bytes = Buffer.from(
        await (
          await get(`${server.base}/movie/test-pattern/hls/audio/${track}/segment-3.ts`)
        ).arrayBuffer(),
      );
      assert.ok(isMpegTs(bytes));
      const [stream] = probeBuffer(bytes).streams;
      assert.equal(stream?.codec_name, "aac");
      // Segment 3 starts at 3 * 2 = 6 s, the same place as in the video, which keeps sound and
      // picture together.
      assert.ok(Math.abs(Number(stream?.start_time) - 6) < 0.1);
    }
  });

  it("makes a segment once for simultaneous requests", async () => {
    const url = `${server.base}/episode/pilot/hls/original/segment-4.ts`;
    // All four requests are under way before any is awaited. No other test here asks for this
    // segment, so none finds it already made.
    const bodies = await Promise.all(
      Array.from({ length: 4 }, async () => Buffer.from(await (await get(url)).arrayBuffer())),
    );
    // Separate or half-written results could differ, so the bodies are compared byte for byte.
    for (const body of bodies) assert.ok(body.equals(bodies[0] ?? Buffer.alloc(0)));
  });

  // The sample is 720 lines high and 30 s long with two audio tracks. So 1080p is larger than the
  // source, segment 15 is the first past the end (0 to 14 exist), and audio track 2 does not
  // exist. The others are names that match no quality or segment.
  const missing = [
    "hls/1080p/index.m3u8",
    "hls/huge/index.m3u8",
    "hls/original/segment-15.ts",
    "hls/original/segment-x.ts",
    "hls/original/other.ts",
    "hls/audio/2/index.m3u8",
    "hls/audio/2/segment-0.ts",
  ];
  for (const suffix of missing) {
    it(`answers 404 with errors for ${suffix}`, async () => {
      const response = await fetch(`${server.base}/movie/test-pattern/${suffix}`);
      assert.equal(response.status, 404);
      assert.ok(((await response.json()) as { errors: string[] }).errors.length > 0);
    });
  }
});

describe("thumbnails", () => {
  let server: MediaServer;
  before(async () => {
    server = await startMediaServer();
  });
  after(() => server.close());

  // Reads the file the way the player's scrubber does: header skipped, then timing and image lines.
  const parse = (text: string) => {
    const lines = text.split("\n").filter((l) => l !== "");
    assert.equal(lines[0], "WEBVTT");
    const body = lines.slice(1);
    assert.equal(body.length % 2, 0);
    // "00:01:02.500" gives (0 * 3600 + 1 * 60 + 2.5) * 1000 = 62500.
    const ms = (t: string): number => {
      const [h = "", m = "", s = ""] = t.split(":");
      return (Number.parseInt(h) * 3600 + Number.parseInt(m) * 60 + Number.parseFloat(s)) * 1000;
    };
    return Array.from({ length: body.length / 2 }, (_, i) => {
      const [from = "", to = ""] = (body[i * 2] ?? "").split(" --> ");
      const [url = "", box = ""] = (body[i * 2 + 1] ?? "").split("#xywh=");
      const [x = 0, y = 0, width = 0, height = 0] = box.split(",").map(Number);
      return { from: ms(from), to: ms(to), url, x, y, width, height };
    });
  };

  for (const [kind, slug, duration] of [
    ["movie", "test-pattern", 30],
    ["episode", "new-season", 10],
  ] as const) {
    it(`indexes a sprite sheet that covers ${slug} cell by cell`, async () => {
      const response = await fetch(`${server.base}/${kind}/${slug}/thumbnails.vtt`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get("content-type"), "text/vtt; charset=utf-8");
      const cues = parse(await response.text());
      assert.equal(cues[0]?.from, 0);
      assert.equal(cues.at(-1)?.to, duration * 1000);
      for (const [i, cue] of cues.entries()) {
        assert.equal(cue.url, `/${kind}/${slug}/thumbnails.jpg`);
        // Each cue starts where the one before ended, so together with the first and last checks
        // the whole duration is covered without gaps.
        if (i > 0) assert.equal(cue.from, cues[i - 1]?.to);
      }
      const last = cues.at(-1);
      assert.ok(last);
      // Offsets are those of a cell's top left corner, hence the + 1. With cells 90 high, a last y
      // of 180 means 180 / 90 + 1 = 3 rows.
      const rows = last.y / last.height + 1;
      // The widest x over all cues is used because the last row may be only partly filled.
      const columns = Math.max(...cues.map((c) => c.x)) / last.width + 1;
      // One cue for each second of these short samples.
      assert.equal(cues.length, duration);
      // The address in the index has no /api in front, so it is appended to the server's base.
      const sprite = await fetch(`${server.base}${last.url}`);
      assert.equal(sprite.headers.get("content-type"), "image/jpeg");
      const [image] = JSON.parse(
        execFileSync(
          "ffprobe",
          ["-v", "error", "-show_entries", "stream=width,height", "-of", "json", "-i", "pipe:0"],
          { input: Buffer.from(await sprite.arrayBuffer()), encoding: "utf8" },
        ),
      ).streams as { width: number; height: number }[];
      // The sheet has to be exactly as large as the grid the cues describe; otherwise the boxes
      // would cut out the wrong part of the picture.
      assert.equal(image?.width, columns * last.width);
      assert.equal(image?.height, rows * last.height);
    });
  }
});
