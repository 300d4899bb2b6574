import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { spawnDemoServer } from "../demo-server/src/spawn";
import { createAccount, expect, openSignedIn, test } from "./fixtures";
import { playerUse, playsPast, videoState } from "./player-helpers";
import { webRoot } from "./web-build";

test.use(playerUse);

// Each pair lives 12 s and is renewed 10 s before it ends: three renewals in under 40 s.
const TOKEN_SECONDS = 12;
const PLAY_SECONDS = 40;
const START = 3600;
/** The sample files every local server of the journeys plays (made once by the first one). */
const SHARED_MEDIA = path.resolve(__dirname, "../demo-server/.data/media");

for (const mode of ["direct", "auto"] as const) {
  test(`the two-hour film plays on through three token renewals in the ${mode} play mode, without a jump or a refused request`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // A media folder of its own: the other workers' sample servers take the long film out of the
    // shared one whenever they reset.
    const mediaDir = mkdtempSync(path.join(tmpdir(), "zavi-long-take-"));
    cpSync(SHARED_MEDIA, mediaDir, { recursive: true });
    const server = await spawnDemoServer({
      seed: "large",
      webRoot: webRoot(),
      tokenLifetimeSeconds: TOKEN_SECONDS,
      extraEnv: { ZAVI_MEDIA_DIR: mediaDir },
    });
    try {
      const account = await createAccount(server, { username: "long", password: "long-password" });
      const refused: string[] = [];
      const tokens = new Set<string>();
      page.on("response", (response) => {
        const url = response.url();
        if (!url.includes("/movie/long-take/")) return;
        if (response.status() === 401 || response.status() === 403) refused.push(url);
      });
      page.on("request", (request) => {
        const authorization = request.headers().authorization;
        if (request.url().includes("/movie/long-take/") && authorization) tokens.add(authorization);
      });
      await openSignedIn(page, server, [account], "/");
      await page.evaluate((value) => localStorage.setItem("settings.playmode", value), mode);
      await page.goto(`${server.url}/movie/long-take/watch?t=${START}`);
      await playsPast(page, START + 1);

      // Sampled every half second: the position only moves forward, by about the time passed.
      const jumps: string[] = [];
      let last = (await videoState(page))?.time ?? START;
      const until = Date.now() + PLAY_SECONDS * 1000;
      while (Date.now() < until) {
        await page.waitForTimeout(500);
        const state = await videoState(page);
        const time = state?.time ?? last;
        if (time < last - 0.5 || time > last + 3)
          jumps.push(`${last.toFixed(1)} -> ${time.toFixed(1)}`);
        last = time;
      }
      console.log(
        `${mode}: played ${(last - START).toFixed(0)} s from ${START} s; tokens sent ${tokens.size}; ` +
          `jumps ${jumps.length}; refused ${refused.length}`,
      );
      expect(jumps).toEqual([]);
      expect(refused).toEqual([]);
      expect(last).toBeGreaterThan(START + PLAY_SECONDS - 10);
      await expect(page.getByRole("alert")).toHaveCount(0);
      // The first pair and three renewals at least, each one sent.
      expect(tokens.size).toBeGreaterThanOrEqual(4);
    } finally {
      await server.close();
      rmSync(mediaDir, { recursive: true, force: true });
    }
  });
}
