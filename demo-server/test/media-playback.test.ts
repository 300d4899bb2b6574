/*
 * Plays the samples in a real Chromium, both from the direct address and through hls.js. The
 * server also delivers a small test page, and the tests call the functions that page puts on
 * window and compare what the video element reports. While a stream plays, the authorize hook
 * notes the requested addresses, which the tests read afterwards. Server and browser are shared,
 * but each test opens a new page. Without a Chromium on the machine the suite is skipped.
 */
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import { chromium, type Browser, type Page } from "@playwright/test";
import { startMediaServer, type MediaServer } from "./media-fixture";

/**
 * CHROMIUM_PATH overrides the usual place of the browser.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
/**
 * The page sends this value and the hook compares with it; no other code checks it.
 */
const TOKEN = "Bearer playback-test-token";

/**
 * The page comes from the same address as the media, so its requests are not cross-origin.
 * playing() looks at the position on each animation frame and resolves once it is reached, or
 * rejects on a media error or after 20 s. playHls waits until 1.5 s have played before it changes
 * the audio track, so the change happens during playback, and then waits for the requested
 * position.
 */
const PAGE = `<!doctype html>
<html><body>
<video id="video" muted playsinline width="640"></video>
<script src="/test/hls.js"></script>
<script>
  const video = document.getElementById("video");
  const playing = (seconds) => new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("stalled at " + video.currentTime)), 20000);
    video.addEventListener("error", () => {
      clearTimeout(timer);
      reject(new Error("media error " + (video.error && video.error.code)));
    });
    const check = () => {
      if (video.currentTime >= seconds) {
        clearTimeout(timer);
        resolve({ time: video.currentTime, width: video.videoWidth, height: video.videoHeight });
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
  window.playDirect = async (src, seconds) => {
    video.src = src;
    await video.play();
    return playing(seconds);
  };
  window.playHls = (src, token, seconds) => new Promise((resolve, reject) => {
    const hls = new Hls({ xhrSetup: (xhr) => xhr.setRequestHeader("Authorization", token) });
    hls.on(Hls.Events.ERROR, (_, data) => {
      if (data.fatal) reject(new Error("hls error " + data.details));
    });
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      video.play()
        .then(() => playing(1.5))
        .then(() => {
          // Switching to the second audio track mid-play, as the audio menu does.
          hls.audioTrack = 1;
          return playing(seconds);
        })
        .then((result) => resolve({
          ...result,
          heights: hls.levels.map((level) => level.height),
          audio: hls.audioTracks.map((track) => track.lang),
          audioTrack: hls.audioTrack,
        }), reject);
    });
    hls.loadSource(src);
    hls.attachMedia(video);
  });
</script>
</body></html>`;

/**
 * Width and height are those of the decoded picture, not of the element on the page, so 0 means
 * that no picture was decoded.
 */
type Played = { time: number; width: number; height: number };
type PlayedHls = Played & { heights: number[]; audio: string[]; audioTrack: number };

// skip is either false or the reason text, because && returns its right side when the browser is
// missing.
describe("playback in chromium", { skip: !existsSync(CHROMIUM) && `no ${CHROMIUM}` }, () => {
  let server: MediaServer;
  let browser: Browser;
  let page: Page;
  // Requests for the stream that came without the token: hls.js must send it on every one.
  const bare: string[] = [];
  const streamed: string[] = [];

  before(async () => {
    const hlsJs = await readFile(require.resolve("hls.js/dist/hls.min.js"), "utf8");
    server = await startMediaServer({
      // It only takes notes and never refuses, so a request without the token still gets its
      // answer and shows up in bare instead of as a playback error.
      authorize: async (request) => {
        // Direct play and the information route are left out, as those tests send no token. The
        // second condition is needed for master.m3u8, whose address has no /hls/ in it.
        if (!request.url.includes("/hls/") && !request.url.endsWith(".m3u8")) return;
        streamed.push(request.url);
        if (request.headers.authorization !== TOKEN) bare.push(request.url);
      },
      setup: (app) => {
        // Both routes lie outside /api, next to the media routes.
        app.get("/test/page", (_request, reply) => reply.type("text/html").send(PAGE));
        app.get("/test/hls.js", (_request, reply) =>
          reply.type("application/javascript").send(hlsJs),
        );
      },
    });
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
        "--autoplay-policy=no-user-gesture-required",
      ],
    });
  });
  after(async () => {
    // The browser goes first, so that no page still holds a connection while the server closes.
    // Either may be undefined if the before hook failed halfway.
    await browser?.close();
    await server?.close();
  });

  const open = async (): Promise<Page> => {
    // Closing the page before stops its playback, so its late requests do not mix with those of
    // the next test.
    await page?.close();
    page = await browser.newPage();
    // The base ends in /api, which the test page's address does not have.
    await page.goto(`${server.base.replace(/\/api$/, "")}/test/page`);
    return page;
  };

  it("plays the H.264 file from its direct address in a video element", async () => {
    const tab = await open();
    // The function runs inside the browser and sees no variables of this file, so the address is
    // passed as an argument.
    const played = await tab.evaluate<Played, string>(
      (src) =>
        (window as unknown as { playDirect: (s: string, t: number) => Promise<Played> }).playDirect(
          src,
          2.5,
        ),
      `${server.base}/movie/test-pattern/direct`,
    );
    assert.ok(played.time >= 2.5);
    assert.deepEqual([played.width, played.height], [1280, 720]);
  });

  it("tells the browser's verdict from the media information's codec text", async () => {
    const tab = await open();
    const verdicts = [];
    for (const slug of ["test-pattern", "mandelbrot"]) {
      const info = (await (await fetch(`${server.base}/movie/${slug}/info`)).json()) as {
        mimeCodec: string;
      };
      verdicts.push(
        await tab.evaluate(
          (codec) => [
            document.createElement("video").canPlayType(codec),
            MediaSource.isTypeSupported(codec),
          ],
          info.mimeCodec,
        ),
      );
    }
    // One row for each slug, in the order of the loop. canPlayType answers "probably" at best and
    // an empty text for a type it cannot play; the second value is the one for media source
    // streams.
    assert.deepEqual(verdicts, [
      ["probably", true],
      ["", false],
    ]);
  });

  it("draws no picture for the HEVC file played directly", async () => {
    const tab = await open();
    const played = await tab.evaluate<Played, string>(
      (src) =>
        (window as unknown as { playDirect: (s: string, t: number) => Promise<Played> }).playDirect(
          src,
          1,
        ),
      `${server.base}/movie/mandelbrot/direct`,
    );
    // Chromium plays the sound of the file but decodes none of its frames.
    assert.deepEqual([played.width, played.height], [0, 0]);
  });

  for (const [slug, heights] of [
    ["mandelbrot", [360, 240]],
    ["test-pattern", [720, 480, 360, 240]],
  ] as const) {
    it(`plays ${slug} through hls.js with the token on every request`, async () => {
      // Emptied in place because the hook holds these same arrays. Otherwise requests from the
      // film before could satisfy the checks below.
      bare.length = 0;
      streamed.length = 0;
      const tab = await open();
      const played = await tab.evaluate<PlayedHls, [string, string]>(
        ([src, token]) =>
          (
            window as unknown as {
              playHls: (s: string, t: string, seconds: number) => Promise<PlayedHls>;
            }
          ).playHls(src, token, 4.5),
        [`${server.base}/movie/${slug}/master.m3u8`, TOKEN],
      );
      // At 4.5 s playback is inside segment 2, which covers 4 to 6 s, so more than the first
      // segments were fetched and decoded.
      assert.ok(played.time >= 4.5);
      // hls.js picks the quality itself, so the exact size is not fixed.
      assert.ok(played.width > 0 && played.height > 0);
      // Sorted from high to low on a copy, so the order in which hls.js lists its levels does not
      // matter.
      assert.deepEqual(
        [...played.heights].sort((a, b) => b - a),
        heights,
      );
      assert.deepEqual(played.audio, ["en", "fr"]);
      // Index 1 is the French track, so the change made during playback has held until the end.
      assert.equal(played.audioTrack, 1);
      // Playlists, video segments past the first two seconds, and the French audio track's segments.
      assert.ok(streamed.some((u) => u.endsWith("/master.m3u8")));
      // Just one path part may stand between hls and the segment, so audio segments, which have
      // two, do not count as video here.
      assert.ok(streamed.some((u) => /\/hls\/[^/]+\/segment-2\.ts$/.test(u)));
      assert.ok(streamed.some((u) => u.includes("/hls/audio/1/segment-")));
      assert.deepEqual(bare, []);
    });
  }
});
