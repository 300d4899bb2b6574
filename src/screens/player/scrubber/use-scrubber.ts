import { getLastUsedUrl, imageFn, useFetch, type QuerySpec } from "~/client";
import { parseThumbnails, type Thumbnails } from "./thumbnails";

/** The thumbnails file of an item, by its path ("movie/" and the slug), as plain text. */
export const thumbnailsQuery = (url: string): QuerySpec<string> => ({
  // Each part of the item path is a segment of its own, so the slug is encoded alone.
  path: [...url.split("/"), "thumbnails.vtt"],
  options: { plainText: true },
});

let lastParse: { text: string; base: string | undefined; result: Thumbnails } | undefined;

/**
 * `parseThumbnails` with the base address of the latest request, done once per file text: every
 * drag draws the strip anew, and would otherwise read the whole file again.
 */
export const thumbnailsOf = (text: string): Thumbnails => {
  const base = getLastUsedUrl();
  if (lastParse?.text !== text || lastParse.base !== base)
    lastParse = { text, base, result: parseThumbnails(text, imageFn) };
  return lastParse.result;
};

const NONE: Thumbnails = { info: [], stats: undefined };

/** The cues of an item's thumbnails (none until the file arrives), the sheet's grid and the file's error. */
export const useScrubber = (url: string) => {
  const { data, error } = useFetch(thumbnailsQuery(url));
  const { info, stats } = typeof data === "string" ? thumbnailsOf(data) : NONE;
  return { info, stats, error };
};
