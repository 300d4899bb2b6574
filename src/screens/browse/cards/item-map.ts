import {
  getDisplayDate,
  type Genre,
  type Img,
  type LibraryItem,
  type LibraryItemCard,
  type WatchStatusV,
} from "~/client/models";

export type ItemKind = "movie" | "show" | "collection";

/** What `ItemGrid` and `ItemList` draw. */
export type ItemProps = {
  slug: string;
  name: string;
  /** A year or a span of years. */
  subtitle: string | null;
  href: string;
  /** Drawn in its low quality. */
  poster: LibraryItemCard["poster"];
  /** Wide images, drawn in their medium quality; only `ItemList` shows them. */
  thumbnail: LibraryItemCard["thumbnail"];
  watchStatus: WatchStatusV | null;
  type: ItemKind;
  /** 0 to 100; only `ItemGrid` shows it, and only for movies. */
  watchPercent: number | null;
  unseenEpisodesCount: number | null;
};

/** What `ItemDetails` draws. */
export type DetailsProps = {
  slug: string;
  type: ItemKind;
  name: string;
  tagline: string | null;
  subtitle: string | null;
  overview: string | null;
  poster: Img | null;
  genres: Genre[] | null;
  href: string;
  /** The player's route, or null when there is nothing to play. */
  playHref: string | null;
  watchStatus: WatchStatusV | null;
  unseenEpisodesCount: number | null;
};

// A show the user never marked counts all of its episodes as unseen.
const unseenOf = (item: LibraryItemCard) =>
  item.kind === "show"
    ? (item.watchStatus?.unseenEpisodesCount ?? item.episodesCount ?? null)
    : null;

const subtitleOf = (item: LibraryItemCard) =>
  item.kind === "collection" ? null : getDisplayDate(item);

const statusOf = (item: LibraryItemCard) =>
  item.kind === "collection" ? null : (item.watchStatus?.status ?? null);

/** The card properties of a library item (a full record or what a list keeps of one). */
export const itemMap = (item: LibraryItemCard): ItemProps => ({
  slug: item.slug,
  name: item.name,
  href: item.href,
  poster: item.poster,
  thumbnail: item.thumbnail,
  type: item.kind,
  subtitle: subtitleOf(item),
  watchStatus: statusOf(item),
  watchPercent: item.kind === "collection" ? null : (item.watchStatus?.watchedPercent ?? null),
  unseenEpisodesCount: unseenOf(item),
});

/** The details-card properties of a library item. */
export const detailsMap = (item: LibraryItem): DetailsProps => ({
  slug: item.slug,
  name: item.name,
  overview: item.overview,
  poster: item.poster,
  href: item.href,
  type: item.kind,
  tagline: item.kind === "collection" ? null : item.tagline,
  subtitle: subtitleOf(item),
  genres: item.kind === "collection" ? null : item.genres,
  playHref: item.kind === "collection" ? null : item.playHref,
  watchStatus: statusOf(item),
  unseenEpisodesCount: unseenOf(item),
});
