/*
 * Saves pictures of a movie page and a show page in two viewport sizes and two colour schemes,
 * eight tests in all. Each test prepares a watch status through the API, opens the page signed in,
 * then waits for a known text and for the pictures before shooting. The show is also scrolled for
 * a second picture, so a full run writes twelve.
 */
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { createAccount, expect, openSignedIn, test } from "./fixtures";
import { accents, accentShare } from "./header-fill";

/**
 * `ready` is the exact text to wait for before shooting; `isScrolled` asks for the second picture,
 * further down.
 */
type Shot = { name: string; path: string; ready: string; isScrolled?: boolean };

const shots: Shot[] = [
  { name: "movie", path: "/movie/the-lighthouse-keeper", ready: "Some lights guide you home." },
  { name: "show", path: "/show/lantern-street", ready: "S1:E1 · Night 1", isScrolled: true },
];

/**
 * Answers for one moment only, so callers poll it. It is also true when no picture is in the page,
 * which is why the ready text is awaited first.
 */
const picturesDrawn = (page: Page) =>
  page
    .locator('img[src*="/api/images/"]')
    .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).complete));

for (const [width, height] of [
  [390, 844],
  [820, 1180],
] as const) {
  for (const scheme of ["light", "dark"] as const) {
    for (const shot of shots) {
      test(`${shot.name} page at ${width}x${height} in ${scheme}`, async ({
        page,
        freshServer,
      }) => {
        const account = await createAccount(freshServer, {
          username: "detailsviewer",
          password: "details-viewer-password",
        });
        // The show's next-up card shows once the show has a status.
        const token = account.token as { token_type: string; access_token: string };
        await fetch(
          `${freshServer.apiUrl}/episode/lantern-street-s1e1/watchStatus?status=Completed`,
          {
            method: "POST",
            headers: { Authorization: `${token.token_type} ${token.access_token}` },
          },
        );
        await page.setViewportSize({ width, height });
        await page.emulateMedia({ colorScheme: scheme });

        await openSignedIn(page, freshServer, [account], shot.path);
        await expect(page.getByText(shot.ready, { exact: true }).first()).toBeVisible();
        await expect.poll(() => picturesDrawn(page)).toBe(true);

        // The suffix keeps both pictures of a show apart: details-show-390x844-dark.png and
        // details-show-390x844-dark-2.png.
        const file = (suffix: string) =>
          resolve(
            __dirname,
            `../docs/screenshots/details-${shot.name}-${width}x${height}-${scheme}${suffix}.png`,
          );
        await page.screenshot({ path: file("") });
        if (shot.isScrolled) {
          // The list scrolls inside its own area: a screen further down shows the seasons.
          await page.mouse.move(width / 2, height / 2);
          // The wheel acts on what lies under the pointer, hence the move to the centre first.
          // Nine tenths of the height, 1062 of 1180, keeps a strip of the first picture in view.
          await page.mouse.wheel(0, height * 0.9);
          await expect(page.getByRole("heading", { name: "Season 1", exact: true })).toBeVisible();
          // The header fills in as the scroll reaches it.
          await expect.poll(() => accentShare(page, accents[scheme])).toBeGreaterThan(0.85);
          await page.screenshot({ path: file("-2") });
        }
      });
    }
  }
}
