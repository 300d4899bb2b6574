/*
 * Plays the HEVC movie with a master playlist rewritten to name a variant on a second origin, then
 * compares the headers that reached each side. The capture server has to listen before the
 * playlist route is set, because its port goes into the playlist body. The player's own server
 * still answers the master request, so its record shows the headers arriving where they belong.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "./fixtures";
import { HEVC_MOVIE, openPlayer, playerUse, viewer } from "./player-helpers";

test.use(playerUse);

/** A server on loopback standing for another origin: it answers every request and keeps its headers. */
const captureServer = async () => {
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((request, response) => {
    seen.push(request.headers);
    // A preflight gets 204 and everything else 404, so the variant never loads. The test waits for
    // requests here, not for playback.
    response.writeHead(request.method === "OPTIONS" ? 204 : 404, {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Headers": "*",
    });
    response.end();
  });
  // Port 0 lets the system pick a free port, so address() has one to give only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
};

test("a playlist naming another origin sends that origin no token; the account's server gets the headers", async ({
  page,
  freshServer,
}) => {
  const capture = await captureServer();
  try {
    const account = await viewer(freshServer, "foreign");
    // The server's playlist names its variant on another origin.
    await page.route(/\/master\.m3u8$/, async (route) => {
      const answer = await route.fetch();
      expect(answer.ok()).toBe(true);
      await route.fulfill({
        response: answer,
        body: [
          "#EXTM3U",
          '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,CODECS="avc1.64001e,mp4a.40.2"',
          `${capture.origin}/variant/index.m3u8`,
          "",
        ].join("\n"),
      });
    });
    await openPlayer(page, freshServer, account, `/movie/${HEVC_MOVIE}/watch`);

    await expect.poll(() => capture.seen.length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Preflights are in the list too, so both they and the plain requests are checked.
    for (const headers of capture.seen) {
      expect(headers.authorization).toBeUndefined();
      expect(headers["x-client-id"]).toBeUndefined();
      // A request that asked to send them would have announced them in its preflight.
      expect(headers["access-control-request-headers"] ?? "").not.toMatch(/authorization|client/i);
    }
    const own = await freshServer.streamRequests();
    const master = own.filter((r) => r.route.endsWith("/master.m3u8"));
    expect(master.length).toBeGreaterThan(0);
    expect(master.every((r) => r.authorization && r.clientId)).toBe(true);
  } finally {
    await capture.close();
  }
});
