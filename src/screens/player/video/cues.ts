/** A text cue: shown from `start` to `end`, in seconds. */
export type Cue = { start: number; end: number; text: string };

/** `h:mm:ss.cc`, `hh:mm:ss,mmm`, `mm:ss.mmm`: hours and fractions are optional. */
const secondsOf = (time: string) => {
  const parts = time.trim().replace(",", ".").split(":").map(Number);
  if (parts.length < 2 || parts.some((part) => !Number.isFinite(part))) return NaN;
  return parts.reduce((total, part) => total * 60 + part, 0);
};

const TIMING = /^\s*(\S+)\s*-->\s*(\S+)/;

/** Markup of the cue text (`<i>`, `<font …>`, WebVTT's voice and class tags) removed, entities read. */
const plainText = (text: string) =>
  text
    .replace(/<[^>]*>/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&nbsp;/g, " ")
    .replace(/&amp;/g, "&")
    .trim();

/** The cues of a WebVTT or SubRip file: blocks separated by blank lines, each with a timing line. */
const timedBlocks = (text: string): Cue[] =>
  text.split(/\n{2,}/).flatMap((block) => {
    const lines = block.split("\n");
    const at = lines.findIndex((line) => TIMING.test(line));
    const match = at >= 0 ? TIMING.exec(lines[at] ?? "") : null;
    if (!match) return [];
    const start = secondsOf(match[1] ?? "");
    const end = secondsOf(match[2] ?? "");
    const body = plainText(lines.slice(at + 1).join("\n"));
    return Number.isFinite(start) && end > start && body ? [{ start, end, text: body }] : [];
  });

/**
 * The dialogue of an ASS/SSA file as text: its events' start, end and text fields (read through the
 * section's Format line), with the override blocks `{…}` removed and `\N` as a line break.
 */
const assDialogue = (text: string): Cue[] => {
  let fields: string[] = [];
  return text.split("\n").flatMap((line) => {
    const format = /^Format:\s*(.*)$/i.exec(line);
    if (format) {
      fields = (format[1] ?? "").split(",").map((field) => field.trim().toLowerCase());
      return [];
    }
    const dialogue = /^Dialogue:\s*(.*)$/i.exec(line);
    if (!dialogue || !fields.includes("text")) return [];
    const values = (dialogue[1] ?? "").split(",");
    // The text is the last field and may hold commas itself.
    const textAt = fields.indexOf("text");
    const field = (name: string) => values[fields.indexOf(name)] ?? "";
    const start = secondsOf(field("start"));
    const end = secondsOf(field("end"));
    const body = values
      .slice(textAt)
      .join(",")
      .replace(/\{[^}]*\}/g, "")
      .replace(/\\[Nn]/g, "\n")
      .replace(/\\h/g, " ")
      .trim();
    return Number.isFinite(start) && end > start && body ? [{ start, end, text: body }] : [];
  });
};

/** The cues of a text subtitle file by its codec ("vtt", "subrip", "ass"), in time order. */
export const parseCues = (file: string, codec: string): Cue[] => {
  const text = file.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n");
  const cues = codec === "ass" || codec === "ssa" ? assDialogue(text) : timedBlocks(text);
  return cues.sort((a, b) => a.start - b.start);
};

/** The text shown at `time`: every cue that covers it (overlapping cues stack), or null. */
export const cueTextAt = (cues: readonly Cue[], time: number) => {
  const shown = cues.filter((cue) => cue.start <= time && time < cue.end).map((cue) => cue.text);
  return shown.length > 0 ? shown.join("\n") : null;
};
