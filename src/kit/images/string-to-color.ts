/** A stable colour for a name: a 31-based hash of its code units, low three bytes as red, green, blue. */
export const stringToColor = (text: string) => {
  let hash = 0;
  for (let at = 0; at < text.length; at++) hash = (Math.imul(hash, 31) + text.charCodeAt(at)) >>> 0;
  const byte = (shift: number) => ((hash >>> shift) & 0xff).toString(16).padStart(2, "0");
  return `#${byte(0)}${byte(8)}${byte(16)}`;
};
