/*
 * Copies a page's title, description and picture into the browser document after rendering, and
 * draws nothing itself.
 */
import { useEffect } from "react";

export type HeadProps = {
  title?: string | null;
  description?: string | null;
  image?: string | null;
};

const setMeta = (name: string, content: string | null | undefined) => {
  let tag = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  // Null and empty content both remove the tag, so a previous page's text does not linger.
  if (!content) return tag?.remove();
  if (!tag) {
    tag = document.createElement("meta");
    tag.name = name;
    document.head.appendChild(tag);
  }
  tag.content = content;
};

/** Page metadata: the tab's title, the description and the preview picture. */
export const Head = ({ title, description, image }: HeadProps) => {
  useEffect(() => {
    // An empty title leaves the current one standing.
    if (title) document.title = title;
    setMeta("description", description);
    setMeta("og:image", image);
  }, [title, description, image]);
  return null;
};
