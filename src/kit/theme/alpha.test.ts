/** @jest-environment node */
import { alpha } from "./alpha";

describe("alpha", () => {
  // For "#10203080" the colour's own alpha is 0x80 / 255 = 0.50196; times 0.5 that is 0.25098,
  // rounded to three decimals 0.251. Opacities of 2 and -1 are clamped.
  it.each([
    ["#ffffff", 0.5, "rgba(255, 255, 255, 0.5)"],
    ["#abc", 1, "rgba(170, 187, 204, 1)"],
    ["#10203080", 0.5, "rgba(16, 32, 48, 0.251)"],
    ["#000000", 2, "rgba(0, 0, 0, 1)"],
    ["#000000", -1, "rgba(0, 0, 0, 0)"],
  ])("%s at %d is %s", (color, opacity, expected) => expect(alpha(color, opacity)).toBe(expected));

  it("refuses a colour it cannot read", () => {
    expect(() => alpha("red", 0.5)).toThrow("Not a hexadecimal colour: red");
  });
});
