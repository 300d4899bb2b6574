import type { LinkHref } from "~/kit";

/** What the system's media controls show, and where its previous and next buttons go. */
export type MediaSessionInfo = {
  title: string;
  /** The show's name, or the movie's. */
  artist?: string;
  artwork?: string;
  previous: LinkHref | null;
  next: LinkHref | null;
};
