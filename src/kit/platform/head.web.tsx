/*
 * Copies a page's title, description and picture into the browser document after render, and draws
 * nothing itself.
 */
import { useEffect } from "react";
import { useScreenTitle } from "../navigation/screen-title";

export type HeadProps = {
  title?: string | null;
  description?: string | null;
  image?: string | null;
};

const setMeta = (name: string, content: string | null | undefined) => {
  let tag = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  // Null, undefined or empty content removes the tag, so a value set earlier does not linger.
  if (!content) return tag?.remove();
  // Created only when the lookup found none, so repeated runs update one tag.
  if (!tag) {
    tag = document.createElement("meta");
    tag.name = name;
    document.head.appendChild(tag);
  }
  tag.content = content;
};

/** Page metadata: the tab's and the screen's title, the description and the preview picture. */
export const Head = ({ title, description, image }: HeadProps) => {
  useScreenTitle(title);
  useEffect(() => {
    if (title) document.title = title;
    setMeta("description", description);
    setMeta("og:image", image);
  }, [title, description, image]);
  return null;
};
