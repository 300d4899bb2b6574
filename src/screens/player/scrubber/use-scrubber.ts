import { useMemo } from "react";
import { useFetch } from "~/client";
import { parseThumbnails, sheetStats } from "./thumbnails";

/** The thumbnails file of an item path ("movie/" and the slug), as plain text. */
export const thumbnailsQuery = (url: string) => ({
  path: [...url.split("/"), "thumbnails.vtt"],
  options: { plainText: true },
});

/** The item's thumbnail cues (empty until the file arrives), the file's error, and the sheet's grid. */
export const useScrubber = (url: string) => {
  const { data, error } = useFetch<string>(thumbnailsQuery(url));
  // Parsed once per text: the cached answer keeps its text, so a drag never parses again.
  const info = useMemo(() => parseThumbnails(data), [data]);
  const stats = useMemo(() => sheetStats(info), [info]);
  return { info, error, stats };
};
