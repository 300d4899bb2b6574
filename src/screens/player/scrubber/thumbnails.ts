import type { Chapter } from "~/client";
import { imageFn } from "~/client";

/** One cell of the thumbnails sheet and the stretch of the video it shows. */
export type ThumbnailCue = {
  /** Milliseconds. */
  from: number;
  to: number;
  /** The sheet's absolute address. */
  url: string;
  x: number;
  y: number;
  width: number;
  height: number;
};

/** The sheet's grid, read from its cues. */
export type SheetStats = { rows: number; columns: number; width: number; height: number };

const TIME = /^(?:(\d+):)?(\d{1,2}):(\d{1,2}(?:\.\d+)?)$/;

/**
 * A cue time in milliseconds: hours, minutes and seconds with an optional fraction (00:01:05.500),
 * or minutes and seconds alone; NaN for anything else.
 */
export const parseTs = (text: string): number => {
  const match = TIME.exec(text.trim());
  if (!match) return Number.NaN;
  const [, hours = "0", minutes = "0", seconds = "0"] = match;
  return (Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)) * 1000;
};

const WHOLE = /^\d+$/;

const readCell = (line: string) => {
  const at = line.lastIndexOf("#xywh=");
  if (at < 0) return undefined;
  const numbers = line.slice(at + "#xywh=".length).split(",");
  if (numbers.length !== 4 || !numbers.every((n) => WHOLE.test(n.trim()))) return undefined;
  const [x = 0, y = 0, width = 0, height = 0] = numbers.map(Number);
  if (width <= 0 || height <= 0) return undefined;
  return { address: line.slice(0, at).trim(), x, y, width, height };
};

/**
 * The cues of a thumbnails file, in file order: a timing line followed by its cell's line. What
 * cannot be read (identifiers, notes, a malformed time or cell, a timing without its cell) is
 * skipped; every good cue is kept.
 */
export const parseThumbnails = (text: string | undefined): ThumbnailCue[] => {
  if (!text) return [];
  const lines = text
    .split(/\r\n?|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
  const cues: ThumbnailCue[] = [];
  for (let i = 0; i < lines.length - 1; i++) {
    const timing = lines[i] ?? "";
    if (!timing.includes("-->")) continue;
    const [start = "", end = ""] = timing.split("-->");
    // A timing line may carry cue settings after the end time.
    const from = parseTs(start);
    const to = parseTs(end.trim().split(/\s+/)[0] ?? "");
    const cell = readCell(lines[i + 1] ?? "");
    if (!cell || !Number.isFinite(from) || !Number.isFinite(to) || to < from) continue;
    cues.push({
      from,
      to,
      url: imageFn(cell.address),
      x: cell.x,
      y: cell.y,
      width: cell.width,
      height: cell.height,
    });
    i++;
  }
  return cues;
};

/** The grid of the sheet, from the last cue (and the widest column), or none without cues. */
export const sheetStats = (cues: readonly ThumbnailCue[]): SheetStats | undefined => {
  const last = cues[cues.length - 1];
  if (!last) return undefined;
  const right = Math.max(...cues.map((cue) => cue.x));
  return {
    rows: Math.floor(last.y / last.height) + 1,
    columns: Math.floor(right / last.width) + 1,
    width: last.width,
    height: last.height,
  };
};

/** The last cue that covers `seconds`, else the last cue of all. */
export const cueAt = (cues: readonly ThumbnailCue[], seconds: number) => {
  const ms = seconds * 1000;
  for (let i = cues.length - 1; i >= 0; i--) {
    const cue = cues[i];
    if (cue && cue.from <= ms && ms < cue.to) return cue;
  }
  return cues[cues.length - 1];
};

/** The last chapter that covers `seconds`, or none. */
export const chapterAt = (chapters: readonly Chapter[] | undefined, seconds: number) =>
  chapters?.findLast((chapter) => chapter.startTime <= seconds && seconds < chapter.endTime);
