const clock = (text: string): string | undefined => {
  const match = /^(\d+):(\d{1,2}):(\d{1,2})(?:[.,](\d{1,3}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [, h = "0", m = "0", s = "0", fraction = "0"] = match;
  const ms = Number(fraction.padEnd(3, "0"));
  return `${h.padStart(2, "0")}:${m.padStart(2, "0")}:${s.padStart(2, "0")}.${String(ms).padStart(3, "0")}`;
};

/** Drops ASS override blocks ({\b1}...) and turns its line breaks into real ones. */
const plainText = (text: string) =>
  text
    .replace(/\{[^}]*\}/g, "")
    .replace(/\\[Nn]/g, "\n")
    .replace(/\\h/g, " ")
    .trim();

/**
 * The dialogue of an ASS/SSA file as WebVTT cues: timing and text, without styles or positions.
 * The columns are read from the events' "Format:" line; lines that cannot be read are skipped.
 */
export const assToVtt = (ass: string): string => {
  const lines = ass.replace(/^\uFEFF/, "").split(/\r\n?|\n/);
  let columns: string[] | undefined;
  let inEvents = false;
  const cues: string[] = [];
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed.startsWith("[")) {
      inEvents = trimmed.toLowerCase() === "[events]";
      continue;
    }
    if (!inEvents) continue;
    if (trimmed.toLowerCase().startsWith("format:")) {
      columns = trimmed
        .slice("format:".length)
        .split(",")
        .map((c) => c.trim().toLowerCase());
      continue;
    }
    if (!columns || !trimmed.toLowerCase().startsWith("dialogue:")) continue;
    const fields = trimmed.slice("dialogue:".length).split(",");
    // The text is the last column and may hold commas itself.
    const values = [
      ...fields.slice(0, columns.length - 1),
      fields.slice(columns.length - 1).join(","),
    ];
    const start = clock(values[columns.indexOf("start")] ?? "");
    const end = clock(values[columns.indexOf("end")] ?? "");
    const text = plainText(values[columns.indexOf("text")] ?? "");
    if (!start || !end || !text) continue;
    cues.push(`${start} --> ${end}\n${text.replace(/-->/g, "->")}`);
  }
  return `WEBVTT\n\n${cues.join("\n\n")}\n`;
};
