/*
 * Composes complete nested records from small builders: images and watch statuses go into
 * episodes, collections, movies and shows, and an episode embeds a whole show. Where ids, image
 * paths and stream paths are derived, they come from the slug. Overrides are spread last and
 * shallowly, so a nested object given by a caller replaces the default one whole. Nothing is
 * validated or converted here: dates stay text until a schema parses the record. The imports are
 * types only, so loading this module runs no schema code.
 */
import type { z } from "zod";
import type { BaseEpisodeP, CollectionP, EpisodeP, MovieP, ShowP, WatchStatusP } from "./library";
import type { Img } from "./resource";
import type { WatchInfoP } from "./media";
import type { UserP } from "./user";

// Records as the server sends them, for tests and benchmarks: every builder takes overrides, and
// the input types keep the builders in step with the schemas.

type Input<T extends z.ZodType> = z.input<T>;

/**
 * Only `source` is absolute. The three sizes start with "/" because the schemas put the server's
 * base in front: for the name "p", low is "/p?quality=low" here and the base followed by that text
 * after parsing.
 */
export const serverImage = (name: string): Input<typeof Img> => ({
  source: `https://images.example/${name}.jpg`,
  blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj",
  low: `/${name}?quality=low`,
  medium: `/${name}?quality=medium`,
  high: `/${name}?quality=high`,
});

export const serverWatchStatus = (
  overrides: Partial<Input<typeof WatchStatusP>> = {},
): Input<typeof WatchStatusP> => ({
  addedDate: "2024-03-01T10:00:00.000Z",
  playedDate: "2024-03-02T21:30:00.000Z",
  status: "Watching",
  watchedTime: 1260,
  watchedPercent: 42,
  ...overrides,
});

export const serverBaseEpisode = (
  overrides: Partial<Input<typeof BaseEpisodeP>> = {},
): Input<typeof BaseEpisodeP> => {
  // Resolved before the record is built so that id, thumbnail and links agree: "dw-s01e02" gives
  // "id-dw-s01e02" and "/episode/dw-s01e02/direct". The season and episode numbers are not read
  // from the slug, so callers that need them to match pass both.
  const slug = overrides.slug ?? "dark-waters-s01e02";
  return {
    id: `id-${slug}`,
    slug,
    kind: "episode",
    poster: null,
    thumbnail: serverImage(`episode/${slug}/thumbnail`),
    logo: null,
    seasonNumber: 1,
    episodeNumber: 2,
    absoluteNumber: 2,
    name: "The Lighthouse",
    overview: "The keeper of the lighthouse finds a note that was never meant for him.",
    runtime: 47,
    releaseDate: "2021-06-11T00:00:00.000Z",
    links: { direct: `/episode/${slug}/direct`, hls: `/episode/${slug}/master.m3u8` },
    showId: "id-dark-waters",
    ...overrides,
  };
};

export const serverCollection = (
  overrides: Partial<Input<typeof CollectionP>> = {},
): Input<typeof CollectionP> => {
  const slug = overrides.slug ?? "harbour-trilogy";
  return {
    id: `id-${slug}`,
    slug,
    kind: "collection",
    name: "Harbour Trilogy",
    overview: "Three films about one harbour town.",
    poster: serverImage(`collection/${slug}/poster`),
    thumbnail: serverImage(`collection/${slug}/thumbnail`),
    logo: null,
    ...overrides,
  };
};

/**
 * One object shared by reference between the movies and shows built here, so a test that changed
 * it in place would change the others too.
 */
const studio = {
  id: "id-north-light",
  slug: "north-light",
  kind: "studio" as const,
  name: "North Light",
};

/**
 * Fills the optional parts as well, so a test of a missing part has to remove it or set it to null
 * itself.
 */
export const serverMovie = (
  overrides: Partial<Input<typeof MovieP>> = {},
): Input<typeof MovieP> => {
  const slug = overrides.slug ?? "the-long-tide";
  return {
    id: `id-${slug}`,
    slug,
    kind: "movie",
    name: "The Long Tide",
    tagline: "Some storms never pass.",
    aliases: ["La Longue Marée"],
    overview: "A fisherman waits for a son who left with the tide twenty years ago.",
    tags: ["sea", "family"],
    status: "Finished",
    rating: 74,
    runtime: 118,
    airDate: "2019-09-20T00:00:00.000Z",
    trailer: "https://videos.example/the-long-tide-trailer",
    genres: ["Drama", "Family"],
    studio,
    collections: [serverCollection()],
    links: { direct: `/movie/${slug}/direct`, hls: `/movie/${slug}/master.m3u8` },
    externalId: {
      themoviedatabase: { dataId: "5501", link: "https://metadata.example/movie/5501" },
      imdb: { dataId: "tt0005501", link: null },
    },
    watchStatus: serverWatchStatus(),
    poster: serverImage(`movie/${slug}/poster`),
    thumbnail: serverImage(`movie/${slug}/thumbnail`),
    logo: serverImage(`movie/${slug}/logo`),
    ...overrides,
  };
};

/**
 * An overriding `watchStatus` must be complete, including the unseen count and next episode, since
 * it is not merged with the default. The embedded episodes follow the show's slug, but their
 * `showId` stays "id-dark-waters".
 */
export const serverShow = (overrides: Partial<Input<typeof ShowP>> = {}): Input<typeof ShowP> => {
  const slug = overrides.slug ?? "dark-waters";
  return {
    id: `id-${slug}`,
    slug,
    kind: "show",
    name: "Dark Waters",
    tagline: null,
    aliases: [],
    overview: "A coastal village keeps its secrets under the surface.",
    tags: ["mystery"],
    status: "Airing",
    rating: 81,
    startAir: "2021-06-04T00:00:00.000Z",
    endAir: null,
    genres: ["Mystery", "Thriller"],
    trailer: null,
    studio,
    firstEpisode: serverBaseEpisode({ slug: `${slug}-s01e01`, episodeNumber: 1 }),
    externalId: { themoviedatabase: { dataId: "8802", link: "https://metadata.example/tv/8802" } },
    watchStatus: {
      ...serverWatchStatus(),
      unseenEpisodesCount: 6,
      nextEpisode: serverBaseEpisode({ slug: `${slug}-s01e03`, episodeNumber: 3 }),
    },
    episodesCount: 10,
    poster: serverImage(`show/${slug}/poster`),
    thumbnail: serverImage(`show/${slug}/thumbnail`),
    logo: serverImage(`show/${slug}/logo`),
    ...overrides,
  };
};

export const serverEpisode = (
  overrides: Partial<Input<typeof EpisodeP>> = {},
): Input<typeof EpisodeP> => {
  // The overrides are applied twice: here so that the derived fields follow a given slug, and
  // again at the end so that the neighbours, show and watch status can be replaced. The
  // neighbours' own slugs are fixed and do not follow the episode's.
  const base = serverBaseEpisode(overrides);
  return {
    ...base,
    previousEpisode: serverBaseEpisode({ slug: "dark-waters-s01e01", episodeNumber: 1 }),
    nextEpisode: serverBaseEpisode({ slug: "dark-waters-s01e03", episodeNumber: 3 }),
    show: serverShow(),
    watchStatus: serverWatchStatus({ watchedPercent: 10 }),
    ...overrides,
  };
};

/**
 * The subtitle and font paths repeat the default `sha` as literal text, so overriding `sha` alone
 * leaves them on the old one. The duration of 7080 is 60 times the default movie runtime of 118.
 */
export const serverWatchInfo = (
  overrides: Partial<Input<typeof WatchInfoP>> = {},
): Input<typeof WatchInfoP> => ({
  sha: "4f1c9e7d2b",
  path: "/media/movies/The Long Tide (2019)/The Long Tide.mkv",
  extension: "mkv",
  mimeCodec: 'video/x-matroska; codecs="avc1.640028, mp4a.40.2"',
  size: 2_147_483_648,
  duration: 7080,
  container: "matroska",
  video: { codec: "h264", quality: "1080p", width: 1920, height: 1080, bitrate: 6_000_000 },
  audios: [
    { index: 0, title: "English", language: "eng", codec: "aac", isDefault: true, isForced: false },
  ],
  subtitles: [
    {
      index: 0,
      title: "English",
      language: "eng",
      codec: "ass",
      isDefault: true,
      isForced: false,
      link: "/video/4f1c9e7d2b/subtitle/0.ass",
    },
  ],
  fonts: ["/video/4f1c9e7d2b/attachment/font.ttf"],
  chapters: [{ startTime: 0, endTime: 90, name: "Opening" }],
  ...overrides,
});

export const serverUser = (overrides: Partial<Input<typeof UserP>> = {}): Input<typeof UserP> => ({
  id: "id-ada",
  slug: "ada",
  kind: "user",
  username: "ada",
  email: "ada@example.org",
  permissions: ["overall.read", "overall.play"],
  ...overrides,
});

/** A server's answer of one page holding `items`, followed by `next` when given. */
export const serverPage = (items: unknown[], next: string | null = null) => ({
  this: "",
  first: "",
  next,
  count: items.length,
  items,
});
