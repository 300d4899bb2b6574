/*
 * Drives the player's progress bar with a simulated finger and checks what appears during the drag
 * and where playback goes afterwards. Each test registers a viewer, opens the movie at 0, pauses
 * it through showControls, then holds a drag with dragBar until it calls release. The first
 * compares the thumbnail strip's offset with the time on screen and the server's cue list. The
 * second makes the server refuse the cue list and checks that seeking and the menus still work.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { MOVIE, api, openPlayer, playerUse, playsPast, videoState, viewer } from "./player-helpers";

test.use({ ...playerUse, hasTouch: true, isMobile: true });

/** A finger on the progress bar: down at `from`, moved to `to` (shares of its width), held. */
const dragBar = async (page: Page, from: number, to: number) => {
  // The box is measured once, so the bar has to be on screen already and must not move during the
  // drag.
  const box = await page.getByLabel("Position").boundingBox();
  if (!box) throw new Error("No progress bar");
  const y = box.y + box.height / 2;
  const at = (share: number) => [{ x: box.x + box.width * share, y }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
  // Five even steps make a real movement: from 0.1 to 0.55 the finger passes 0.19, 0.28, 0.37 and
  // 0.46.
  for (let i = 1; i <= 5; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(from + ((to - from) * i) / 5),
    });
  // The finger is still down when this returns, so the caller can inspect the drag before it calls
  // release.
  return {
    release: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    box,
  };
};

const showControls = async (page: Page) => {
  // The key toggles playback, so the video has to be playing when this is called.
  await page.keyboard.press("k");
  await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
};

test("dragging the bar shows the cell of the time under the finger on the line, then seeks there", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "scrubber");
  const info = await api(freshServer, account, `movie/${MOVIE}/info`);
  const duration = Number(info?.duration);
  const chapters = info?.chapters as { startTime: number; endTime: number; name: string }[];
  const vtt = await fetch(`${freshServer.apiUrl}/movie/${MOVIE}/thumbnails.vtt`, {
    headers: {
      Authorization: `Bearer ${(account.token as { access_token: string }).access_token}`,
    },
  }).then((r) => r.text());
  // The third number of the cue's xywh fragment is the cell's width in pixels. Without a match
  // this is NaN and the cell comparison fails.
  const cellWidth = Number(/#xywh=\d+,\d+,(\d+),/.exec(vtt)?.[1]);
  const cueCount = (vtt.match(/-->/g) ?? []).length;

  const sheets: number[] = [];
  page.on("response", (response) => {
    if (response.url().includes("/thumbnails.jpg")) sheets.push(response.status());
  });
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 1);
  await showControls(page);
  const share = 0.55;
  const drag = await dragBar(page, 0.1, share);
  const strip = page.getByTestId("scrubber-strip");
  await expect(strip).toBeVisible();
  await expect(page.getByRole("button", { name: "Quality" })).toBeHidden();

  // The line stands over the strip's point -translateX: the cell there is the cue of the time
  // shown (whole seconds), or the next one once past its half.
  const moved = await strip.evaluate((element) => {
    // The m41 entry of the computed matrix is the horizontal shift in pixels, negative when the
    // strip has moved left.
    const matrix = new DOMMatrix(getComputedStyle(element).transform);
    const box = element.parentElement?.getBoundingClientRect();
    return {
      translateX: matrix.m41,
      left: (element as HTMLElement).offsetLeft,
      boxWidth: box?.width ?? 0,
    };
  });
  // With 0 digits the two may differ by less than half a pixel.
  expect(moved.left).toBeCloseTo(moved.boxWidth / 2, 0);
  // The first five characters hold minutes and seconds, so a text starting with "01:05" gives 65
  // seconds.
  const [minutes = 0, secs = 0] = (
    (await page
      .getByText(/^\d\d:\d\d/)
      .first()
      .textContent()) ?? ""
  )
    .slice(0, 5)
    .split(":")
    .map(Number);
  const shown = minutes * 60 + secs;
  const cellUnderLine = Math.floor(-moved.translateX / cellWidth);
  const perCue = duration / cueCount;
  // If a cue covered 2 seconds, a shown time of 17 would allow cell 8 or 9.
  expect([Math.floor(shown / perCue), Math.floor(shown / perCue) + 1]).toContain(cellUnderLine);
  // The end is exclusive, so a time on the border belongs to the later chapter only.
  const chapter = chapters.find((c) => c.startTime <= shown && shown < c.endTime);
  if (chapter) await expect(page.getByText(chapter.name)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("scrubber.png") });

  // One sheet, fetched once for every cell that shows it.
  await expect.poll(() => sheets).toEqual([200]);

  await drag.release();
  await expect(strip).toBeHidden();
  await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
  // Playback has resumed by now, so the time may have moved on a little from the one sought.
  expect(Math.abs(((await videoState(page))?.time ?? 0) - shown)).toBeLessThan(2);
});

test("an item whose thumbnails the server refuses shows the error view in the strip's place", async ({
  page,
  freshServer,
}) => {
  const account = await viewer(freshServer, "nothumbs");
  // The fault has to be in place before the player opens and asks for the thumbnails.
  await freshServer.fault({
    route: "GET /api/movie/:slug/thumbnails.vtt",
    kind: "status",
    status: 404,
  });
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch?t=0`);
  await playsPast(page, 1);
  await showControls(page);
  const drag = await dragBar(page, 0.1, 0.5);
  await expect(page.getByText("Resource not found.")).toBeVisible();
  await drag.release();
  await expect(page.getByText("Resource not found.")).toBeHidden();
  // The video was paused soon after 1 second, so a time above 12 shows that the drag still sought.
  await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(12);
  // The release resumes playback 10 ms later: a key pressed before that would be undone by it.
  await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
  await showControls(page);
  await page.getByRole("button", { name: "Quality" }).click();
  await expect(page.getByRole("menuitem", { name: "Auto" })).toBeVisible();
});
