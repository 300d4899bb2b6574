/**
 * Writes a minimal Blu-ray (PGS, ".sup") subtitle stream: one solid bar per cue. ffmpeg cannot turn
 * text into bitmap subtitles, and a bitmap track is what a real library holds when the server has no
 * text file to offer for it.
 */

export type BitmapCue = { start: number; end: number };

type Frame = { width: number; height: number };

const PCS = 0x16;
const WDS = 0x17;
const PDS = 0x14;
const ODS = 0x15;
const END = 0x80;

const u16 = (value: number): number[] => [(value >> 8) & 0xff, value & 0xff];

const segment = (ptsSeconds: number, type: number, data: readonly number[]): Buffer => {
  const header = Buffer.alloc(13);
  header.write("PG", 0, "latin1");
  header.writeUInt32BE(Math.round(ptsSeconds * 90_000), 2);
  header.writeUInt32BE(0, 6);
  header.writeUInt8(type, 10);
  header.writeUInt16BE(data.length, 11);
  return Buffer.concat([header, Buffer.from(data)]);
};

// Run-length code of a bar filled with palette entry 1: one long run per line, then the line end.
const barPixels = (width: number, height: number): number[] => {
  const line = [0x00, 0xc0 | (width >> 8), width & 0xff, 0x01, 0x00, 0x00];
  return Array.from({ length: height }, () => line).flat();
};

const displaySet = (frame: Frame, cue: BitmapCue, index: number): Buffer[] => {
  const barWidth = Math.round(frame.width / 2);
  const barHeight = Math.max(8, Math.round(frame.height / 12));
  const x = Math.round((frame.width - barWidth) / 2);
  const y = frame.height - barHeight * 2;
  const window = [0, ...u16(x), ...u16(y), ...u16(barWidth), ...u16(barHeight)];
  const screen = [...u16(frame.width), ...u16(frame.height), 0x10];
  const pixels = barPixels(barWidth, barHeight);
  const objectLength = pixels.length + 4;
  const show = [
    segment(cue.start, PCS, [
      ...screen,
      ...u16(index * 2),
      0x80,
      0x00,
      0x00,
      0x01,
      ...u16(0),
      0x00,
      0x00,
      ...u16(x),
      ...u16(y),
    ]),
    segment(cue.start, WDS, [0x01, ...window]),
    // Palette entry 1: opaque light yellow in Y, Cr, Cb, alpha.
    segment(cue.start, PDS, [0x00, 0x00, 0x01, 0xd2, 0x92, 0x10, 0xff]),
    segment(cue.start, ODS, [
      ...u16(0),
      0x00,
      0xc0,
      (objectLength >> 16) & 0xff,
      (objectLength >> 8) & 0xff,
      objectLength & 0xff,
      ...u16(barWidth),
      ...u16(barHeight),
      ...pixels,
    ]),
    segment(cue.start, END, []),
  ];
  const hide = [
    segment(cue.end, PCS, [...screen, ...u16(index * 2 + 1), 0x00, 0x00, 0x00, 0x00]),
    segment(cue.end, WDS, [0x01, ...window]),
    segment(cue.end, END, []),
  ];
  return [...show, ...hide];
};

export const pgsStream = (frame: Frame, cues: readonly BitmapCue[]): Buffer =>
  Buffer.concat(cues.flatMap((cue, index) => displaySet(frame, cue, index)));
