import type { Chapter } from "~/client";

/** One cue of a thumbnails file: a span of the video and the cell of the sprite sheet that shows it. */
export type ThumbnailCue = {
  /** Start of the cue, ms. */
  from: number;
  /** End of the cue, ms. */
  to: number;
  /** The sheet's absolute address. */
  url: string;
  /** Top-left corner of the cell in the sheet, px. */
  x: number;
  y: number;
  /** Size of the cell, px. */
  width: number;
  height: number;
};

/** What a sprite draws its sheet from: an address, with the request headers it needs. */
export type SheetSource = { uri: string; headers?: Record<string, string> };

/** The sheet's grid and the size of one cell, px. */
export type SheetStats = { rows: number; columns: number; width: number; height: number };

export type Thumbnails = { info: ThumbnailCue[]; stats: SheetStats | undefined };

const WHOLE = /^\d+$/;
const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * A cue time ("01:02:03.500", or "02:03.500" without hours) in milliseconds; null when the text is
 * not such a time.
 */
export const parseTs = (text: string): number | null => {
  const fields = text.trim().split(":");
  const seconds = fields.pop();
  const [hours = "0", minutes] = fields.length === 2 ? fields : ["0", ...fields];
  if (minutes === undefined || fields.length > 2) return null;
  if (!WHOLE.test(hours) || !WHOLE.test(minutes) || !DECIMAL.test(seconds ?? "")) return null;
  return Math.round((Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)) * 1000);
};

const TIMING = " --> ";
const REGION = "#xywh=";

/** The start and end of a timing line; cue settings after the end time are ignored. */
const readTiming = (line: string) => {
  const [start = "", rest = ""] = line.split(TIMING, 2);
  const from = parseTs(start);
  const to = parseTs(rest.trim().split(/\s+/)[0] ?? "");
  // A cue that ends before it starts covers no time at all.
  return from === null || to === null || to < from ? null : { from, to };
};

/** The sheet's address and the cell of an image line; null unless all four numbers are whole. */
const readRegion = (line: string) => {
  const at = line.lastIndexOf(REGION);
  if (at <= 0) return null;
  const numbers = line
    .slice(at + REGION.length)
    .trim()
    .split(",");
  if (numbers.length !== 4 || !numbers.every((n) => WHOLE.test(n.trim()))) return null;
  const [x, y, width, height] = numbers.map(Number) as [number, number, number, number];
  // A cell without area cannot be drawn and would make the sheet's grid infinite.
  if (width === 0 || height === 0) return null;
  return { address: line.slice(0, at).trim(), x, y, width, height };
};

/**
 * Every readable cue, in file order: a timing line followed by its image line. Whatever else the
 * file holds (the header, cue identifiers, notes, a timing line without its image line, lines that
 * do not read) is skipped.
 */
const readCues = (text: string, toUrl: (address: string) => string): ThumbnailCue[] => {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
  const cues: ThumbnailCue[] = [];
  for (let i = 0; i < lines.length; i++) {
    const timing = readTiming(lines[i] ?? "");
    if (!timing) continue;
    const region = readRegion(lines[i + 1] ?? "");
    if (!region) continue;
    i += 1;
    const { address, ...cell } = region;
    cues.push({ ...timing, url: toUrl(address), ...cell });
  }
  return cues;
};

/** The grid of the sheet, from the last cue (its row and its cell size) and the rightmost cell. */
export const sheetStats = (cues: readonly ThumbnailCue[]): SheetStats | undefined => {
  const last = cues.at(-1);
  if (!last) return undefined;
  const maxX = cues.reduce((max, cue) => Math.max(max, cue.x), 0);
  return {
    rows: last.y / last.height + 1,
    columns: maxX / last.width + 1,
    width: last.width,
    height: last.height,
  };
};

/**
 * The cues of a thumbnails file and its sheet's grid. The sheet is made of equal cells and ends
 * with the last cue's row, so a cue of another size, or below that row, is not one of its cells.
 */
export const parseThumbnails = (text: string, toUrl: (address: string) => string): Thumbnails => {
  const cues = readCues(text, toUrl);
  const last = cues.at(-1);
  const info = last
    ? cues.filter(
        (cue) =>
          cue.width === last.width &&
          cue.height === last.height &&
          cue.y + cue.height <= last.y + last.height,
      )
    : [];
  return { info, stats: sheetStats(info) };
};

/** The cue shown at `seconds`: the last one that covers it, else the last of the list. */
export const cueAt = (cues: readonly ThumbnailCue[], seconds: number) => {
  const ms = seconds * 1000;
  return cues.findLast((cue) => cue.from <= ms && ms < cue.to) ?? cues.at(-1);
};

/** The chapter that covers `seconds`: the last one that starts at or before it and ends after it. */
export const chapterAt = (chapters: readonly Chapter[] | undefined, seconds: number) =>
  chapters?.findLast((chapter) => chapter.startTime <= seconds && seconds < chapter.endTime);
