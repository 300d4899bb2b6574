import type { CDPSession, Page } from "@playwright/test";
import { authorization, expect, test } from "./fixtures";
import {
  MOVIE,
  api,
  openPlayer,
  playerUse,
  playsPast,
  showControls,
  videoState,
  viewer,
  type Account,
} from "./player-helpers";
import type { DemoServer } from "../demo-server/src/spawn";

// A phone held sideways: touch input, so a drag of the seek bar brings up the thumbnail strip.
test.use({ ...playerUse, hasTouch: true, isMobile: true });

type Cue = { from: number; to: number; x: number; y: number; width: number; height: number };

const seconds = (text: string) =>
  text.split(":").reduce((total, field) => total * 60 + Number(field), 0);

/** The cues of the item's thumbnails file, read straight from the server. */
const fileCues = async (server: DemoServer, account: Account, slug: string): Promise<Cue[]> => {
  const response = await fetch(`${server.apiUrl}/movie/${slug}/thumbnails.vtt`, {
    headers: { Authorization: authorization(account) },
  });
  expect(response.ok).toBe(true);
  const text = await response.text();
  const cue = /(\S+) --> (\S+)\n\S+#xywh=(\d+),(\d+),(\d+),(\d+)/g;
  return [...text.matchAll(cue)].map(([, from = "", to = "", x, y, width, height]) => ({
    from: seconds(from),
    to: seconds(to),
    x: Number(x),
    y: Number(y),
    width: Number(width),
    height: Number(height),
  }));
};

/** A finger on the page, driven through the browser's touch input. */
const finger = async (page: Page) => {
  const session: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  return {
    down: (x: number, y: number) => touch("touchStart", x, y),
    move: async (fromX: number, toX: number, y: number, steps = 8) => {
      for (let i = 1; i <= steps; i++)
        await touch("touchMove", fromX + ((toX - fromX) * i) / steps, y);
    },
    up: () => touch("touchEnd"),
  };
};

/** Puts a finger on the seek bar and drags it to `share` of its width; the finger stays down. */
const dragSeekBar = async (page: Page, share: number) => {
  await showControls(page);
  const bar = page.getByRole("slider", { name: "Position" });
  const box = await bar.boundingBox();
  if (!box) throw new Error("the seek bar is not drawn");
  const y = box.y + box.height / 2;
  const start = box.x + box.width * 0.1;
  const target = box.x + box.width * share;
  const hand = await finger(page);
  await hand.down(start, y);
  await hand.move(start, target, y);
  return { hand, box, target };
};

/** Where the strip is drawn: its left edge against the box's middle, and each cell's sheet offset. */
const drawnStrip = (page: Page) =>
  page.evaluate(() => {
    const strip = document.querySelector<HTMLElement>('[data-testid="scrubber-strip"]');
    const box = document.querySelector<HTMLElement>('[data-testid="scrubber"]');
    if (!strip || !box) return null;
    const boxRect = box.getBoundingClientRect();
    const cells = [...strip.children].map((cell) => {
      const picture = cell.firstElementChild;
      const matrix = new DOMMatrix(picture ? getComputedStyle(picture).transform : "none");
      return { x: 0 - matrix.m41, y: 0 - matrix.m42 };
    });
    return {
      rowStart: strip.getBoundingClientRect().left - boxRect.left,
      middle: boxRect.width / 2,
      cells,
    };
  });

test("dragging the seek bar slides the strip under the line to the finger's time, and releasing seeks there", async ({
  page,
  freshServer,
}, testInfo) => {
  const account = await viewer(freshServer, "scrubs");
  const info = await api(freshServer, account, `movie/${MOVIE}/info`);
  const duration = info?.duration as number;
  const chapters = info?.chapters as { startTime: number; endTime: number; name: string }[];
  const cues = await fileCues(freshServer, account, MOVIE);
  expect(cues.length).toBeGreaterThan(10);

  const sheets: number[] = [];
  page.on("response", (response) => {
    if (response.url().includes("/thumbnails.jpg")) sheets.push(response.status());
  });
  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch`);
  await playsPast(page, 1);
  // Just after a cue's start, so the cell under the line is that cue's beyond doubt.
  const { hand, box, target } = await dragSeekBar(page, (cues[16]!.from + 0.2) / duration);
  const time = ((target - box.x) / box.width) * duration;

  // Every cue's cell is drawn, each showing its own region of the sheet.
  const strip = page.getByTestId("scrubber-strip");
  await expect(strip.locator(":scope > div")).toHaveCount(cues.length);
  await expect
    .poll(async () => (await drawnStrip(page))?.cells)
    .toEqual(cues.map(({ x, y }) => ({ x, y })));
  await expect(page.getByRole("button", { name: "Pause" })).toBeHidden();
  // One sheet, fetched once for every cell that shows it.
  expect(sheets).toEqual([200]);

  // The row is moved so that the line stands where the finger's time falls on the strip: on the
  // middle of a cue's cell at that cue's start, so the cell under it is the cue nearest in time.
  const drawn = await drawnStrip(page);
  if (!drawn) throw new Error("the strip is not drawn");
  const cell = cues[0]?.width ?? 0;
  const offset = (time / duration) * cell * cues.length + cell / 2;
  expect(Math.abs(drawn.middle - drawn.rowStart - offset)).toBeLessThan(2);
  const under = Math.floor((drawn.middle - drawn.rowStart) / cell);
  const nearest = cues.reduce(
    (best, cue, i) =>
      Math.abs(cue.from - time) < Math.abs((cues[best]?.from ?? 0) - time) ? i : best,
    0,
  );
  expect(under).toBe(nearest);
  expect(drawn.cells[under]).toEqual({ x: cues[nearest]?.x, y: cues[nearest]?.y });

  // The time under the finger, and the chapter it falls in.
  const chapter = chapters.find((c) => c.startTime <= time && time < c.endTime);
  const label = page.getByText(/^\d\d:\d\d/);
  await expect(label).toContainText(
    `${String(Math.floor(time / 60)).padStart(2, "0")}:${String(Math.floor(time % 60)).padStart(2, "0")}`,
  );
  if (!chapter) throw new Error(`no chapter at ${time} s`);
  await expect(label).toContainText(chapter.name);
  await page.screenshot({ path: testInfo.outputPath("scrubber-drag.png") });

  await hand.up();
  await expect(strip).toBeHidden();
  await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeGreaterThan(time - 0.5);
  await playsPast(page, time + 0.5);
  expect((await videoState(page))?.time).toBeLessThan(time + 5);
});

test("an item whose thumbnails the server refuses shows the error in the strip's place, and the seek still works", async ({
  page,
  freshServer,
}, testInfo) => {
  const account = await viewer(freshServer, "no-thumbs");
  await freshServer.fault({
    route: `GET /api/movie/${MOVIE}/thumbnails.vtt`,
    kind: "status",
    status: 404,
  });
  const info = await api(freshServer, account, `movie/${MOVIE}/info`);
  const duration = info?.duration as number;

  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch`);
  await playsPast(page, 1);
  const { hand, box, target } = await dragSeekBar(page, 0.7);
  await expect(page.getByRole("alert")).toContainText("Resource not found.");
  await expect(page.getByTestId("scrubber-strip")).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath("scrubber-error.png") });

  await hand.up();
  await expect(page.getByRole("alert")).toBeHidden();
  const time = ((target - box.x) / box.width) * duration;
  await playsPast(page, time + 0.5);
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  // The rest of the controls keep working.
  await page.getByRole("button", { name: "Quality" }).click();
  await expect(page.getByRole("menuitem", { name: "Auto" })).toBeVisible();
});

test("a sheet that is no picture leaves the cells empty, and the time and the seek still work", async ({
  page,
  freshServer,
}, testInfo) => {
  const account = await viewer(freshServer, "bad-sheet");
  await freshServer.fault({ route: `GET /api/movie/${MOVIE}/thumbnails.jpg`, kind: "not-json" });
  const cues = await fileCues(freshServer, account, MOVIE);
  const info = await api(freshServer, account, `movie/${MOVIE}/info`);
  const duration = info?.duration as number;
  const sheet = page.waitForResponse((response) => response.url().includes("/thumbnails.jpg"));

  await openPlayer(page, freshServer, account, `/movie/${MOVIE}/watch`);
  await playsPast(page, 1);
  // Half a second into a cue, so the time shown is that second beyond doubt.
  const { hand, box, target } = await dragSeekBar(page, (cues[10]!.from + 0.5) / duration);
  const strip = page.getByTestId("scrubber-strip");
  await expect(strip.locator(":scope > div")).toHaveCount(cues.length);
  expect((await sheet).status()).toBe(200);
  // Given time to fail to decode, the answer is shown by no cell: no broken, outlined pictures.
  await page.waitForTimeout(500);
  await expect(strip.locator("img")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("scrubber-no-sheet.png") });
  const time = ((target - box.x) / box.width) * duration;
  await expect(page.getByText(/^\d\d:\d\d/)).toContainText(
    `${String(Math.floor(time / 60)).padStart(2, "0")}:${String(Math.floor(time % 60)).padStart(2, "0")}`,
  );

  await hand.up();
  await expect(strip).toBeHidden();
  await playsPast(page, time + 0.5);
});
