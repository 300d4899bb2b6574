/**
 * The address and headers to draw a thumbnails sheet from. Phones' image loader sends the headers
 * itself and keeps the picture in its cache.
 */
export const useSheet = (url: string | undefined, headers: Record<string, string> | undefined) => ({
  src: url,
  headers,
});
