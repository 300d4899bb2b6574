import type { Page } from "@playwright/test";
import sharp from "sharp";

/** The header's fill colour in each theme. */
export const accents = { light: [0x6b, 0x35, 0xd9], dark: [0x7c, 0x4d, 0xff] } as const;

/** The share of the header's pixels around its icons that are the accent, the white icons apart. */
export const accentShare = async (page: Page, accent: readonly number[]) => {
  const width = page.viewportSize()?.width ?? 390;
  const png = await page.screenshot({ clip: { x: width - 150, y: 4, width: 150, height: 48 } });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let fill = 0;
  let behind = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
    if (r > 200 && g > 200 && b > 200) continue;
    behind += 1;
    if (Math.hypot(r - accent[0]!, g - accent[1]!, b - accent[2]!) < 40) fill += 1;
  }
  return behind === 0 ? 0 : fill / behind;
};
