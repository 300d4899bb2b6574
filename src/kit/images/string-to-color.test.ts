/** @jest-environment node */
import { stringToColor } from "./string-to-color";

describe("stringToColor", () => {
  it.each([
    ["abc", "#627801"],
    ["A", "#410000"],
    ["", "#000000"],
  ])("%j gives %s", (text, color) => expect(stringToColor(text)).toBe(color));

  it("wraps modulo 2^32 like unsigned arithmetic", () => {
    // h for "zzzzzzz" computed with BigInt as the reference.
    let h = 0n;
    // Reduces after every character, as the function does. Six letters reach only 3609181632,
    // still below 2^32; the seventh goes past it, so this text is long enough to make the hash
    // wrap.
    for (const c of "zzzzzzz") h = (h * 31n + BigInt(c.charCodeAt(0))) % 2n ** 32n;
    const byte = (shift: bigint) => ((h >> shift) & 0xffn).toString(16).padStart(2, "0");
    expect(stringToColor("zzzzzzz")).toBe(`#${byte(0n)}${byte(8n)}${byte(16n)}`);
  });
});
