import type { Img, WatchStatusV } from "~/client/models";

/** What `EpisodeBox` and `EpisodeLine` draw. */
export type EpisodeProps = {
  slug: string;
  /** When given, the episode menu offers to go to the show. */
  showSlug: string | null;
  /** Null: the card says there is no metadata. */
  name: string | null;
  overview: string | null;
  /** 16:9. */
  thumbnail: Img | null;
  href: string;
  watchedPercent: number | null;
  watchedStatus: WatchStatusV | null;
  displayNumber: string;
  releaseDate: Date | null;
  /** Minutes. */
  runtime: number | null;
};

/**
 * The width of an episode's progress bar, or null for none: any progress above 0 shows, and a
 * completed episode without a percentage shows as fully watched.
 */
export const shownProgress = (watchedPercent: number | null, status: WatchStatusV | null) => {
  if (watchedPercent !== null && watchedPercent > 0) return watchedPercent;
  if (status === "Completed") return watchedPercent ?? 100;
  return null;
};
