/*
 * Takes pictures of the Downloads page with entries in different states, on two screen sizes and
 * in two colour schemes. The states are built one after another on a fresh server: one episode
 * finishes, the next is cut off by a fault, a movie is paused midway and another is left running.
 * That order is needed, because the fault must hit the second episode only and the throttle must
 * not slow the episodes.
 */
import { resolve } from "node:path";
import { createAccount, expect, openSignedIn, test } from "./fixtures";
import {
  downloadEpisode,
  downloadMovie,
  menuItem,
  openDownloads,
  row,
  shownPercent,
  throttle,
} from "./downloads-helpers";

// One entry in each state: done, failed with and without an error text, paused, downloading.
for (const [device, width, height] of [
  ["phone", 390, 844],
  ["tablet", 820, 1180],
] as const) {
  // Two devices by two schemes make four tests, each with its own picture, such as
  // downloads-phone-light.png.
  for (const scheme of ["light", "dark"] as const) {
    test(`screenshot on a ${device} in ${scheme}`, async ({ page, freshServer }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      const account = await createAccount(freshServer, {
        username: "shots",
        password: "shots-password",
      });
      await openSignedIn(page, freshServer, [account]);
      // Matroska files, which this browser cannot play, ask before they download: go on.
      page.on("dialog", (dialog) => void dialog.accept());

      await downloadEpisode(page, freshServer, "lantern-street", "S1:E1 · Night 1");
      // Finished before the fault below, which the next direct request takes.
      await expect
        .poll(
          () =>
            page.evaluate(
              () =>
                (
                  JSON.parse(localStorage.getItem("downloads") ?? "[]") as {
                    state: { status: string };
                  }[]
                )[0]?.state.status,
            ),
          { timeout: 30_000 },
        )
        .toBe("DONE");
      await freshServer.fault({
        route: "GET /api/episode/:slug/direct",
        kind: "cut-body",
        bytes: 100_000,
        times: 1,
      });
      await downloadEpisode(page, freshServer, "lantern-street", "S1:E2 · Night 2");
      // The message shows that the single fault has been used up, so the page can be left.
      await expect(page.getByText("Error downloading lantern-street-s1e2")).toBeVisible();
      await openDownloads(page, freshServer);
      await expect(row(page, "S1:E2: Night 2").getByText(/^Error: /)).toBeVisible();

      // Slow from here on, so that the first movie can be paused midway and the second is still
      // moving when the picture is taken.
      const network = await throttle(page, 400_000, /\/direct$/);
      await downloadMovie(page, freshServer, "the-lighthouse-keeper");
      await openDownloads(page, freshServer);
      await expect
        .poll(() => shownPercent(page, "The Lighthouse Keeper"), { timeout: 30_000 })
        .toBeGreaterThan(3);
      await row(page, "The Lighthouse Keeper").getByRole("button", { name: "More" }).click();
      await menuItem(page, "Pause").click();
      await downloadMovie(page, freshServer, "paper-boats");
      await openDownloads(page, freshServer);
      // Without some progress, the picture could show an entry that has not really started.
      await expect
        .poll(() => shownPercent(page, "Paper Boats"), { timeout: 30_000 })
        .toBeGreaterThan(1);
      await page.waitForTimeout(500);
      await page.screenshot({
        path: resolve(__dirname, `../docs/screenshots/downloads-${device}-${scheme}.png`),
      });
      await network.release();
    });
  }
}
