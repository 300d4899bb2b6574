import { existsSync } from "node:fs";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { ffmpeg } from "./tools";

/** A two-hour film of the large library, with its own thumbnails: a cell every 10 s. */
export const LONG_TAKE = { file: "movies/long-take.mp4", seconds: 7200, interval: 10 } as const;

const CELL = { width: 160, height: 90 };
const COLUMNS = 10;

/** The thumbnails file and sheet made beside a video, served instead of the drawn ones. */
export const sidecarThumbnails = (file: string) => ({
  vtt: `${file}.thumbnails.vtt`,
  jpg: `${file}.thumbnails.jpg`,
});

const clock = (seconds: number) => {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}.000`;
};

/** The index of the long film's sheet: a cue every 10 s, ten cells to a row. */
export const longTakeVtt = (sheet: string) => {
  const count = LONG_TAKE.seconds / LONG_TAKE.interval;
  const cues = Array.from({ length: count }, (_, i) => {
    const x = (i % COLUMNS) * CELL.width;
    const y = Math.floor(i / COLUMNS) * CELL.height;
    const from = i * LONG_TAKE.interval;
    return `${clock(from)} --> ${clock(from + LONG_TAKE.interval)}\n${sheet}#xywh=${x},${y},${CELL.width},${CELL.height}\n`;
  });
  return `WEBVTT\n\n${cues.join("\n")}`;
};

// Written under a temporary name first, so that an interrupted run never leaves a file that looks done.
const make = async (target: string, write: (partial: string) => Promise<unknown>) => {
  if (existsSync(target)) return;
  const partial = `${target}.${process.pid}.part`;
  try {
    await write(partial);
    await rename(partial, target);
  } finally {
    await rm(partial, { force: true });
  }
};

/**
 * Makes the long film (a small picture at one frame a second, no sound: a few seconds of ffmpeg),
 * its sheet and its thumbnails file once; the scrubber benchmark drags over it.
 */
export const ensureLongTake = async (mediaDir: string): Promise<void> => {
  const target = path.join(mediaDir, LONG_TAKE.file);
  await mkdir(path.dirname(target), { recursive: true });
  const source = [
    ...["-f", "lavfi", "-i"],
    `testsrc2=size=${CELL.width}x${CELL.height}:rate=1:duration=${LONG_TAKE.seconds}`,
  ];
  await make(target, (partial) =>
    ffmpeg([
      ...source,
      ...["-c:v", "libx264", "-preset", "ultrafast", "-crf", "40", "-g", "60"],
      ...["-pix_fmt", "yuv420p", "-movflags", "+faststart", "-f", "mp4", partial],
    ]),
  );
  const sidecar = sidecarThumbnails(target);
  const rows = LONG_TAKE.seconds / LONG_TAKE.interval / COLUMNS;
  await make(sidecar.jpg, (partial) =>
    ffmpeg([
      ...source,
      ...["-vf", `fps=1/${LONG_TAKE.interval},tile=${COLUMNS}x${rows}`],
      ...["-frames:v", "1", "-c:v", "mjpeg", "-q:v", "5", "-f", "image2", partial],
    ]),
  );
  // The sheet's address in the file is a placeholder: the route puts the item's own in its place.
  await make(sidecar.vtt, (partial) => writeFile(partial, longTakeVtt("thumbnails.jpg")));
};

/**
 * Takes the long film out of the media folder: only the large seed has an item for it, and a scan
 * of another seed's library would report it as a file it cannot match.
 */
export const removeLongTake = async (mediaDir: string): Promise<void> => {
  const target = path.join(mediaDir, LONG_TAKE.file);
  const sidecar = sidecarThumbnails(target);
  await Promise.all([target, sidecar.vtt, sidecar.jpg].map((file) => rm(file, { force: true })));
};
