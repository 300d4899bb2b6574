/*
 * Generates numbered items with drawn posters, the same for the same index.
 */
import type { Img } from "~/client";

const hues = [265, 330, 200, 20, 150, 45];

/** A self-contained poster picture (an SVG data address), so the gallery needs no server. */
const posterUri = (index: number) => {
  // The six hues repeat: index 7 gives 7 % 6 = 1, hue 330, and the gradient's end wraps to (330 +
  // 60) % 360 = 30.
  const hue = hues[index % hues.length] ?? 265;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,25%)"/></linearGradient></defs><rect width="200" height="300" fill="url(#g)"/><circle cx="150" cy="70" r="38" fill="hsla(0,0%,100%,0.25)"/></svg>`;
  // Encoding is required because a raw # in the SVG would start the address's fragment.
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
};

/**
 * The source and the three qualities share one address.
 */
export const galleryImage = (index: number): Img => {
  const uri = posterUri(index);
  return {
    source: uri,
    blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj",
    low: uri,
    medium: uri,
    high: uri,
  };
};

export type GalleryItem = { id: string; name: string; poster: Img };

/**
 * IDs count from 0, names from 1.
 */
export const galleryItems = (count: number): GalleryItem[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `item-${index}`,
    name: `Item ${index + 1}`,
    poster: galleryImage(index),
  }));
