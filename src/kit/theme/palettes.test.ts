/** @jest-environment node */
import { contrastRatio as contrast, textColorOn } from "./contrast";
import { colors, palettes, type PaletteTokens } from "./palettes";

// The third argument of `toBeCloseTo` counts decimals: with 1, a ratio passes when it is less than
// 0.05 away from the expected one, so 4.48 stands for anything between 4.43 and 4.53.
describe("contrast helper", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#ffffff", 1],
    ["#777777", "#ffffff", 4.48],
  ])("%s on %s is %d:1", (a, b, ratio) => expect(contrast(a, b)).toBeCloseTo(ratio, 1));

  // A user's initial on the colour derived from their name: yellow and light green take black.
  it.each([
    ["#f5d90a", colors.black],
    ["#9be15d", colors.black],
    ["#1d3f8f", colors.white],
    ["#b3261e", colors.white],
  ])("writes on %s in %s, at AA (4.5:1) or better", (background, expected) => {
    expect(textColorOn(background)).toBe(expected);
    // The better of white and black never falls below about 4.58:1 on an opaque colour, so this
    // fails only if the choice or the ratio is computed wrongly, not because a background is
    // awkward.
    expect(contrast(textColorOn(background), background)).toBeGreaterThanOrEqual(4.5);
  });
});

/**
 * Name and colour pairs for `it.each`: the name fills the test title, the colour is measured. The
 * text tokens come from `main` alone, which suffices while the variants spread `main` and replace
 * only surface colours.
 */
const surfaces = (mode: "light" | "dark") => {
  const { main, variant } = palettes[mode];
  return [
    ["background", main.background],
    ["variant background", variant.background],
  ] as const;
};

describe.each(["light", "dark"] as const)("the %s palette", (mode) => {
  const { main, alternate } = palettes[mode];

  it.each(surfaces(mode))("body and heading text reach AA (4.5:1) on the %s", (_, surface) => {
    expect(contrast(main.paragraph, surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(main.heading, surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(main.contrast, surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(main.link, surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(main.danger, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it("text drawn on the accent fill reaches AA", () => {
    expect(contrast(colors.white, main.accent)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(alternate.contrast, main.accent)).toBeGreaterThanOrEqual(4.5);
  });

  it("the accent stands out from the background as a control border (3:1)", () => {
    expect(contrast(main.accent, main.background)).toBeGreaterThanOrEqual(3);
  });

  it("white error and offline texts reach AA on their panels", () => {
    expect(contrast(colors.white, colors.red)).toBeGreaterThanOrEqual(4.5);
    // Reads the dark background whatever `mode` is, so both runs measure the same pair.
    expect(contrast(colors.white, palettes.dark.main.background)).toBeGreaterThanOrEqual(4.5);
  });

  it("holds every token in each of its sets", () => {
    const names = Object.keys(main).sort();
    // Sorting makes declaration order irrelevant; a missing token and an extra one both fail.
    for (const set of Object.values<PaletteTokens>(palettes[mode]))
      expect(Object.keys(set).sort()).toEqual(names);
  });
});
