const hexPattern = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

const channels = (hex: string): [number, number, number, number] => {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join("") : digits;
  const read = (at: number) => parseInt(full.slice(at, at + 2), 16);
  return [read(0), read(2), read(4), full.length === 8 ? read(6) / 255 : 1];
};

/** Parses "#rgb", "#rrggbb" or "#rrggbbaa" into red, green, blue (0-255) and alpha (0-1). */
export const parseColor = (color: string): [number, number, number, number] => {
  if (!hexPattern.test(color)) throw new Error(`Not a hexadecimal colour: ${color}`);
  return channels(color);
};

/** The colour with the given opacity (0 to 1), as "rgba(...)"; the colour's own alpha is multiplied in. */
export const alpha = (color: string, opacity: number) => {
  const [r, g, b, a] = parseColor(color);
  const value = Math.round(Math.min(1, Math.max(0, opacity)) * a * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${value})`;
};
