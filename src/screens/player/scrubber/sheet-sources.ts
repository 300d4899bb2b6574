import { useToken } from "~/client";
import type { SheetSource } from "./thumbnails";

/**
 * The sources of the strip's sheets, by address. A sheet shows the video frame by frame, so the
 * server guards it like the video: it is requested with the selected account's authorization. The
 * platform's caching image service asks for each address once and shares it between the sprites.
 */
export const useSheetSources = (urls: readonly string[]): Record<string, SheetSource> => {
  const authorization = useToken();
  const headers = authorization ? { Authorization: authorization } : undefined;
  return Object.fromEntries(urls.map((uri) => [uri, { uri, headers }]));
};
