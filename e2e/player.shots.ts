/*
 * Takes the player's pictures for the docs, two for each pairing of window size and colour scheme.
 * Each test pauses near the start and waits until the subtitle canvas, title and time are there
 * before it shoots. The config's testMatch takes names ending in .e2e.ts, so a run with it leaves
 * this out.
 */
import { resolve } from "node:path";
import { expect, test } from "./fixtures";
import { MOVIE, openPlayer, playerUse, playsPast, videoState, viewer } from "./player-helpers";

test.use(playerUse);

/**
 * The name alone decides the path, so a new run overwrites the earlier picture.
 */
const shot = (name: string) => resolve(__dirname, `../docs/screenshots/${name}.png`);

for (const [width, height] of [
  [844, 390],
  [1180, 820],
] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`the player with its controls, subtitles and a menu at ${width}x${height} in ${scheme}`, async ({
      page,
      freshServer,
    }) => {
      const account = await viewer(freshServer, `shots${width}${scheme}`, {
        subtitleLanguage: "fr",
      });
      // Replaces the viewport of playerUse before the page opens.
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
      await playsPast(page, 2);
      // Paused, the controls stay, over the frame and its subtitle.
      await page.keyboard.press("k");
      await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
      // The French subtitle is ASS, drawn by its renderer on a canvas sized to the picture.
      await expect
        .poll(() =>
          page.evaluate(() => document.querySelector<HTMLCanvasElement>("canvas.JASSUB")?.width),
        )
        .toBeGreaterThan(300);
      await expect(
        page.getByRole("heading", { name: "The Lighthouse Keeper" }).first(),
      ).toBeVisible();
      // Accepts a pause from 0 to 9 s into the 30 s film.
      await expect(page.getByText(/^00:0\d : 00:30$/)).toBeVisible();
      // Moves the pointer into the corner, off the central controls.
      await page.mouse.move(0, 0);
      await page.screenshot({ path: shot(`player-${width}x${height}-${scheme}`) });

      await page.getByRole("button", { name: "Subtitles" }).click();
      await expect(page.getByRole("menuitem", { name: /^Français \(/ }).first()).toBeVisible();
      await page.screenshot({ path: shot(`player-subtitles-${width}x${height}-${scheme}`) });
    });
  }
}
