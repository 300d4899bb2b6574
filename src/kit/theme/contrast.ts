import { parseColor } from "./alpha";
import { colors } from "./palettes";

/** The WCAG 2.1 relative luminance of a "#rrggbb" colour, from 0 (black) to 1 (white). */
export const luminance = (color: string) => {
  const [r, g, b] = parseColor(color)
    .slice(0, 3)
    .map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** The WCAG 2.1 contrast ratio of two colours, from 1 to 21. */
export const contrastRatio = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

/** White or black, whichever reads better on the given colour. */
export const textColorOn = (background: string) =>
  contrastRatio(colors.white, background) >= contrastRatio(colors.black, background)
    ? colors.white
    : colors.black;
