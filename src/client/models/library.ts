import { z } from "zod";
import {
  Genre,
  Img,
  ImagesP,
  LinksP,
  MetadataP,
  ResourceP,
  Status,
  WatchStatusV,
  withThumbnailFromPoster,
  zrating,
  zruntime,
} from "./resource";
import { zdate } from "./utils";

// The transforms add computed fields to validation's output in place instead of copying it: that
// output is a fresh object nobody else holds yet, and a page holds a thousand records.

const baseEpisodeShape = {
  ...ResourceP("episode").shape,
  ...ImagesP.shape,
  seasonNumber: z.number().nullable(),
  episodeNumber: z.number().nullable(),
  absoluteNumber: z.number().nullable(),
  name: z.string().nullable(),
  overview: z.string().nullable(),
  runtime: zruntime,
  releaseDate: zdate.nullable(),
  links: LinksP,
  showId: z.string(),
};

// An episode's page is its player.
const withEpisodeHref = <T extends { slug: string }>(episode: T) =>
  Object.assign(episode, { href: `/watch/${episode.slug}` });

/** An episode without its show. */
export const BaseEpisodeP = z.object(baseEpisodeShape).transform(withEpisodeHref);
export type BaseEpisode = z.infer<typeof BaseEpisodeP>;

const watchStatusShape = {
  addedDate: zdate,
  playedDate: zdate.nullable(),
  status: WatchStatusV,
  /** Seconds watched. */
  watchedTime: z.int().min(0).nullable(),
  watchedPercent: z.int().min(0).max(100).nullable(),
};

export const WatchStatusP = z.object(watchStatusShape);
export type WatchStatus = z.infer<typeof WatchStatusP>;

export const ShowWatchStatusP = z.object({
  ...watchStatusShape,
  unseenEpisodesCount: z.int().min(0),
  /** The episode to watch next. */
  nextEpisode: BaseEpisodeP.nullable(),
});
export type ShowWatchStatus = z.infer<typeof ShowWatchStatusP>;

export const StudioP = ResourceP("studio").extend({
  name: z.string(),
});
export type Studio = z.infer<typeof StudioP>;

export const PersonP = ResourceP("people").extend({
  ...ImagesP.shape,
  name: z.string(),
  type: z.string().optional(),
  role: z.string().optional(),
});
export type Person = z.infer<typeof PersonP>;

export const CollectionP = ResourceP("collection")
  .extend({
    ...ImagesP.shape,
    name: z.string(),
    overview: z.string().nullable(),
  })
  .transform((collection) => Object.assign(collection, { href: `/collection/${collection.slug}` }));
export type Collection = z.infer<typeof CollectionP>;

/** What a movie and a show both say about themselves. */
const descriptiveShape = {
  ...ImagesP.shape,
  name: z.string(),
  tagline: z.string().nullable(),
  aliases: z.array(z.string()),
  overview: z.string().nullable(),
  tags: z.array(z.string()),
  status: Status,
  rating: zrating,
  genres: z.array(Genre),
  trailer: z.string().nullable().optional(),
  studio: StudioP.nullable().optional(),
  externalId: MetadataP,
};

export const MovieP = ResourceP("movie")
  .extend({
    ...descriptiveShape,
    /** Minutes. */
    runtime: zruntime,
    airDate: zdate.nullable(),
    collections: z.array(CollectionP).optional(),
    links: LinksP,
    watchStatus: WatchStatusP.nullable().optional(),
  })
  .transform((movie) =>
    Object.assign(withThumbnailFromPoster(movie), {
      href: `/movie/${movie.slug}`,
      playHref: `/movie/${movie.slug}/watch`,
    }),
  );
export type Movie = z.infer<typeof MovieP>;

export const ShowP = ResourceP("show")
  .extend({
    ...descriptiveShape,
    startAir: zdate.nullable(),
    endAir: zdate.nullable(),
    firstEpisode: BaseEpisodeP.nullable().optional(),
    watchStatus: ShowWatchStatusP.nullable().optional(),
    episodesCount: z.int().min(0).optional(),
  })
  .transform((show) =>
    Object.assign(withThumbnailFromPoster(show), {
      href: `/show/${show.slug}`,
      playHref: show.firstEpisode ? `/watch/${show.firstEpisode.slug}` : null,
    }),
  );
export type Show = z.infer<typeof ShowP>;

/** An episode as a page or a list shows it, with its neighbours and its show when asked for. */
export const EpisodeP = z
  .object({
    ...baseEpisodeShape,
    previousEpisode: BaseEpisodeP.nullable().optional(),
    nextEpisode: BaseEpisodeP.nullable().optional(),
    show: ShowP.optional(),
    watchStatus: WatchStatusP.nullable().optional(),
  })
  .transform((episode) => {
    if (episode.thumbnail === null && episode.show?.thumbnail) {
      episode.thumbnail = episode.show.thumbnail;
    }
    return withEpisodeHref(episode);
  });
export type Episode = z.infer<typeof EpisodeP>;

export const SeasonP = ResourceP("season").extend({
  ...ImagesP.shape,
  name: z.string(),
  seasonNumber: z.number(),
  overview: z.string().nullable(),
  startDate: zdate.nullable(),
  endDate: zdate.nullable(),
  episodesCount: z.number(),
});
export type Season = z.infer<typeof SeasonP>;

// The members' kinds differ, so the kind alone picks the member; a value is never checked against
// the other members, and a failure names the fields of its own kind.
/** The records of the collection and home lists. */
export const LibraryItemP = z.discriminatedUnion("kind", [ShowP, MovieP, CollectionP]);
export type LibraryItem = z.infer<typeof LibraryItemP>;

// The grid and list cards of the browse and search pages draw a name, a year, the watch badge, the
// poster's low quality and the thumbnail's medium one. A library of ten thousand items keeps every
// page it scrolled through, so these lists keep only that; a details page fetches its own record.

/** A watch status as a card shows it: the badge and the progress bar. */
const CardWatchStatusP = z.object({
  status: WatchStatusV,
  watchedPercent: watchStatusShape.watchedPercent,
});

const cardShape = {
  poster: Img.nullable(),
  thumbnail: Img.nullable(),
  name: z.string(),
};

/** The pictures of a card record, cut down to the qualities the cards draw. */
const cardPictures = <T extends { poster: Img | null; thumbnail: Img | null }>({
  poster,
  thumbnail,
  ...item
}: T) => ({
  ...item,
  poster: poster && { blurhash: poster.blurhash, low: poster.low },
  thumbnail: thumbnail && { blurhash: thumbnail.blurhash, medium: thumbnail.medium },
});

export const MovieCardP = ResourceP("movie")
  .extend({
    ...cardShape,
    airDate: zdate.nullable(),
    watchStatus: CardWatchStatusP.nullable().optional(),
  })
  .transform((movie) => ({
    ...cardPictures(withThumbnailFromPoster(movie)),
    href: `/movie/${movie.slug}`,
  }));

export const ShowCardP = ResourceP("show")
  .extend({
    ...cardShape,
    startAir: zdate.nullable(),
    endAir: zdate.nullable(),
    watchStatus: CardWatchStatusP.extend({ unseenEpisodesCount: z.int().min(0) })
      .nullable()
      .optional(),
    episodesCount: z.int().min(0).optional(),
  })
  .transform((show) => ({
    ...cardPictures(withThumbnailFromPoster(show)),
    href: `/show/${show.slug}`,
  }));

export const CollectionCardP = ResourceP("collection")
  .extend(cardShape)
  .transform((collection) => ({
    ...cardPictures(collection),
    href: `/collection/${collection.slug}`,
  }));

/** The records of the browse and search lists: what their cards draw of a library item. */
export const LibraryItemCardP = z.discriminatedUnion("kind", [
  ShowCardP,
  MovieCardP,
  CollectionCardP,
]);
export type LibraryItemCard = z.infer<typeof LibraryItemCardP>;

/** The records of the news list (recently added). */
export const NewsP = z.discriminatedUnion("kind", [EpisodeP, MovieP]);
export type News = z.infer<typeof NewsP>;

/** The records of the user's watch list. */
export const WatchlistP = z.discriminatedUnion("kind", [ShowP, MovieP]);
export type Watchlist = z.infer<typeof WatchlistP>;

type DatedItem = { startAir?: Date | null; endAir?: Date | null; airDate?: Date | null };

/** The year text of an item (in the device's time zone): 2019, 2019 - 2023, or null without dates. */
export const getDisplayDate = (item: DatedItem): string | null => {
  if (item.startAir) {
    const start = item.startAir.getFullYear();
    const end = item.endAir?.getFullYear();
    return end !== undefined && end !== start ? `${start} - ${end}` : `${start}`;
  }
  return item.airDate ? `${item.airDate.getFullYear()}` : null;
};
