export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header against a resource of `size` bytes: `full` when there is none (or it uses a unit
 * other than bytes, which must be ignored), `invalid` when it cannot be satisfied or is malformed.
 * Several ranges are answered with the whole resource, which a server may always do.
 */
export const parseRange = (
  header: string | undefined,
  size: number,
): { type: "full" } | { type: "invalid" } | { type: "partial"; range: ByteRange } => {
  if (header === undefined) return { type: "full" };
  const match = /^\s*([A-Za-z]+)=(.*)$/.exec(header);
  if (!match) return { type: "invalid" };
  const [, unit = "", spec = ""] = match;
  if (unit.toLowerCase() !== "bytes") return { type: "full" };
  if (spec.includes(",")) return { type: "full" };
  const parts = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(spec);
  if (!parts) return { type: "invalid" };
  const [, first = "", last = ""] = parts;
  if (first === "" && last === "") return { type: "invalid" };
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { type: "invalid" };
    return { type: "partial", range: { start: Math.max(0, size - suffix), end: size - 1 } };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || Number(last === "" ? start : last) < start) return { type: "invalid" };
  return { type: "partial", range: { start, end } };
};
