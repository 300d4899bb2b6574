import { useEffect, useState } from "react";

/**
 * The address and headers to draw a thumbnails sheet from. A browser's picture loader would fetch
 * the sheet again for every cell that shows it: the sheet is fetched once, with the headers, and
 * every cell draws the same local copy.
 */
export const useSheet = (url: string | undefined, headers: Record<string, string> | undefined) => {
  const [local, setLocal] = useState<{ url: string; src: string }>();
  useEffect(() => {
    if (!url) return;
    const abort = new AbortController();
    let src: string | undefined;
    fetch(url, { headers, signal: abort.signal })
      .then((response) => {
        if (!response.ok) throw new Error(`Thumbnails sheet ${url}: ${response.status}`);
        return response.blob();
      })
      .then((blob) => {
        src = URL.createObjectURL(blob);
        setLocal({ url, src });
      })
      .catch((error: unknown) => {
        if (!abort.signal.aborted) console.error("Thumbnails sheet error", error);
      });
    return () => {
      abort.abort();
      if (src) URL.revokeObjectURL(src);
    };
  }, [url, headers]);
  return { src: local && local.url === url ? local.src : undefined, headers: undefined };
};
