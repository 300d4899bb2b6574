import { z } from "zod";
import { imageFn, zpath, zpathOrNull } from "./utils";

export type Kind = "movie" | "show" | "collection" | "episode" | "season" | "studio" | "people";

/** The three fields that every library record starts with, for one kind. */
export const ResourceP = <K extends Kind>(kind: K) =>
  z.object({
    id: z.string(),
    slug: z.string(),
    kind: z.literal(kind),
  });

/** One image in three sizes; the three addresses are made absolute. */
export const Img = z
  .object({
    /** The address at the image's source, not used by the client. */
    source: z.string(),
    blurhash: z.string(),
    low: z.string(),
    medium: z.string(),
    high: z.string(),
  })
  // One transform for the three addresses: a page holds thousands of images.
  .transform((image) => {
    image.low = imageFn(image.low);
    image.medium = imageFn(image.medium);
    image.high = imageFn(image.high);
    return image;
  });
export type Img = z.infer<typeof Img>;

export const ImagesP = z.object({
  poster: Img.nullable(),
  thumbnail: Img.nullable(),
  logo: Img.nullable(),
});
export type Images = z.infer<typeof ImagesP>;

/**
 * Wide places that want a thumbnail show the poster at its best resolution instead. Changes the
 * record in place: it is the fresh output of validation, owned by nobody else yet.
 */
export const withThumbnailFromPoster = <T extends { poster: Img | null; thumbnail: Img | null }>(
  item: T,
): T => {
  if (item.thumbnail === null && item.poster !== null) {
    item.thumbnail = { ...item.poster, low: item.poster.high, medium: item.poster.high };
  }
  return item;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The item's identifiers at outside metadata providers; providers without a value are dropped. */
export const MetadataP = z.preprocess(
  (value) =>
    isRecord(value)
      ? Object.fromEntries(Object.entries(value).filter(([, entry]) => Boolean(entry)))
      : value,
  z.record(
    z.string(),
    z.object({
      dataId: z.string(),
      link: z.string().nullable(),
    }),
  ),
);
export type Metadata = z.infer<typeof MetadataP>;

export const Genre = z.enum([
  "Action",
  "Adventure",
  "Animation",
  "Comedy",
  "Crime",
  "Documentary",
  "Drama",
  "Family",
  "Fantasy",
  "History",
  "Horror",
  "Music",
  "Mystery",
  "Romance",
  "ScienceFiction",
  "Thriller",
  "War",
  "Western",
  "Kids",
  "News",
  "Reality",
  "Soap",
  "Talk",
  "Politics",
]);
export type Genre = z.infer<typeof Genre>;

export const Status = z.enum(["Unknown", "Finished", "Airing", "Planned"]);
export type Status = z.infer<typeof Status>;

/** The server sends and accepts exactly these texts, misspelling included. */
export const WatchStatusV = z.enum(["Completed", "Watching", "Droped", "Planned"]);
export type WatchStatusV = z.infer<typeof WatchStatusV>;

/** A runtime of 0 minutes means the server does not know it. */
export const zruntime = z
  .int()
  .nullable()
  .transform((minutes) => (minutes === 0 ? null : minutes));

export const zrating = z.int().min(0).max(100);

/** The stream addresses of a movie or an episode, made absolute. */
export const LinksP = z.object({
  direct: zpath,
  hls: zpathOrNull,
});
