import path from "node:path";
import { produce } from "./cache";
import { MediaError } from "./paths";
import type { MediaFacts } from "./probe";
import { ffmpeg } from "./tools";

const CELL_WIDTH = 160;
const MAX_CELLS = 100;
const MAX_COLUMNS = 10;

export type SpriteLayout = {
  stream: number;
  interval: number;
  count: number;
  columns: number;
  rows: number;
  cellWidth: number;
  cellHeight: number;
};

/** One cell per second for short videos, at most a hundred cells for long ones, ten to a row. */
export const spriteLayout = (facts: MediaFacts): SpriteLayout => {
  if (!facts.video || facts.duration <= 0) {
    throw new MediaError(404, "This file has no video stream to draw thumbnails from");
  }
  const interval = Math.max(1, Math.ceil(facts.duration / MAX_CELLS));
  const count = Math.max(1, Math.ceil(facts.duration / interval - 0.05));
  const columns = Math.min(MAX_COLUMNS, count);
  const cellHeight =
    Math.round((CELL_WIDTH * facts.video.height) / Math.max(1, facts.video.width) / 2) * 2;
  return {
    stream: facts.video.stream,
    interval,
    count,
    columns,
    rows: Math.ceil(count / columns),
    cellWidth: CELL_WIDTH,
    cellHeight,
  };
};

const timestamp = (seconds: number): string => {
  const ms = Math.round(seconds * 1000);
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${two(Math.floor(ms / 3_600_000))}:${two(Math.floor(ms / 60_000) % 60)}:${two(
    Math.floor(ms / 1000) % 60,
  )}.${String(ms % 1000).padStart(3, "0")}`;
};

/** The WebVTT index of the sprite: a header, then per cell its timing line and its image line. */
export const thumbnailsVtt = (facts: MediaFacts, spriteAddress: string): string => {
  const layout = spriteLayout(facts);
  const cues = Array.from({ length: layout.count }, (_, i) => {
    const from = i * layout.interval;
    // The last cell reaches the end, also when a remainder too short for a cell of its own is left.
    const to = i === layout.count - 1 ? facts.duration : (i + 1) * layout.interval;
    const x = (i % layout.columns) * layout.cellWidth;
    const y = Math.floor(i / layout.columns) * layout.cellHeight;
    return `${timestamp(from)} --> ${timestamp(to)}\n${spriteAddress}#xywh=${x},${y},${layout.cellWidth},${layout.cellHeight}\n`;
  });
  return `WEBVTT\n\n${cues.join("\n")}`;
};

export const spriteSheet = (cacheDir: string, facts: MediaFacts): Promise<string> => {
  const layout = spriteLayout(facts);
  const target = path.join(cacheDir, facts.sha, "thumbnails.jpg");
  return produce(target, (temporary) =>
    ffmpeg([
      ...["-i", facts.file, "-map", `0:${layout.stream}`, "-an", "-sn", "-dn"],
      "-vf",
      [
        `fps=1/${layout.interval}`,
        `scale=${layout.cellWidth}:${layout.cellHeight}`,
        `tile=${layout.columns}x${layout.rows}`,
      ].join(","),
      ...["-frames:v", "1", "-c:v", "mjpeg", "-q:v", "5", "-f", "image2", "-update", "1"],
      temporary,
    ]),
  );
};
