import type { Db } from "../db";
import { ensureImage, mapLimit } from "../library/images";
import { LONG_TAKE, SAMPLE_MEDIA } from "../media";
import { inserter } from "./insert";

const GENRES = [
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
] as const;
const ADJECTIVES = [
  "Silent",
  "Golden",
  "Broken",
  "Hidden",
  "Last",
  "Crimson",
  "Electric",
  "Frozen",
  "Distant",
  "Wild",
];
const NOUNS = [
  "River",
  "Signal",
  "Kingdom",
  "Harbor",
  "Garden",
  "Machine",
  "Summer",
  "Empire",
  "Voyage",
  "Orchard",
];

/** Deterministic pseudo-random numbers, so the large library is the same on every seed. */
const prng = (seed: number) => () => {
  // The closure's own seed is the generator's state, so each call moves it on; `| 0` keeps it a
  // 32-bit integer instead of letting it grow as a float.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // `>>> 0` makes the value unsigned and the divisor is 2^32, so results lie in [0, 1). As 1 is
  // never reached, `Math.floor(random() * n)` is a valid index for a list of n.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

/** The name of the generated library's movie number `i + 1`. */
export const movieName = (i: number) =>
  `${ADJECTIVES[i % ADJECTIVES.length]} ${NOUNS[Math.floor(i / 10) % NOUNS.length]} ${i + 1}`;

/** The size of a generated library: its number of movies and the shape of its one long show. */
export type LibrarySize = {
  movies: number;
  show: { slug: string; seasons: number; episodesPerSeason: number };
};

/** Ten thousand movies; the long show's page lists 300 episodes over ten seasons. */
export const LARGE: LibrarySize = {
  movies: 10_000,
  show: { slug: "the-long-road", seasons: 10, episodesPerSeason: 30 },
};

/** A hundred thousand movies; the long show has 2,000 episodes over twenty seasons. */
export const HUGE: LibrarySize = {
  movies: 100_000,
  show: { slug: "the-long-road", seasons: 20, episodesPerSeason: 100 },
};

export const LARGE_SHOW = LARGE.show;
export const HUGE_SHOW = HUGE.show;

/**
 * Generated movies and one long show for list benchmarks, and one two-hour film with a thumbnail
 * every 10 s for the scrubber benchmark; images are shared by genre so seeding stays fast.
 * Renders the images, then gives the inserts, for the caller to run inside its own transaction.
 */
export const seedGenerated = async (
  db: Db,
  cacheDir: string,
  size: LibrarySize,
): Promise<() => void> => {
  const posters = await mapLimit(GENRES, 6, (g) =>
    ensureImage(cacheDir, {
      kind: "poster",
      title: g,
      subtitle: "Large library",
      seed: `large/${g}`,
    }),
  );
  const thumbnails = await mapLimit(GENRES, 6, (g) =>
    ensureImage(cacheDir, {
      kind: "thumbnail",
      title: g,
      subtitle: "Large library",
      seed: `large/${g}`,
    }),
  );
  const files = SAMPLE_MEDIA.filter((f) => f.kind === "movie");
  const episodeFiles = SAMPLE_MEDIA.filter((f) => f.kind === "episode");
  const random = prng(42);
  const ins = inserter(db);
  const base = Date.parse("2025-01-01T00:00:00.000Z");
  const digits = String(size.movies).length;
  return db.transaction(() => {
    for (let i = 0; i < size.movies; i++) {
      const g = Math.floor(random() * GENRES.length);
      const second = (g + 1 + Math.floor(random() * (GENRES.length - 1))) % GENRES.length;
      const name = movieName(i);
      const year = 1950 + Math.floor(random() * 75);
      ins.item({
        slug: `movie-${String(i + 1).padStart(digits, "0")}`,
        kind: "movie",
        name,
        tagline: null,
        overview: `Movie number ${i + 1} of the generated library.`,
        genres: [GENRES[g]!, GENRES[second]!],
        status: "Finished",
        rating: Math.floor(random() * 101),
        runtime: 80 + Math.floor(random() * 80),
        airDate: `${year}-06-15T00:00:00.000Z`,
        poster: posters[g],
        thumbnail: thumbnails[g],
        logo: null,
        file: files[i % Math.max(1, files.length)]?.file ?? null,
        addedDate: new Date(base - i * 60_000).toISOString(),
      });
    }
    // One film of two hours with a thumbnail every 10 s, for the scrubber's benchmark.
    ins.item({
      slug: "long-take",
      kind: "movie",
      name: "Long Take",
      tagline: null,
      overview: "Two hours of test pattern, with a thumbnail every ten seconds.",
      genres: ["Documentary"],
      status: "Finished",
      rating: 50,
      runtime: LONG_TAKE.seconds / 60,
      airDate: "2024-06-15T00:00:00.000Z",
      poster: posters[0],
      thumbnail: thumbnails[0],
      logo: null,
      file: LONG_TAKE.file,
      addedDate: new Date(base + 60_000).toISOString(),
    });
    const { show } = size;
    const showPk = ins.item({
      slug: show.slug,
      kind: "show",
      name: "The Long Road",
      tagline: "Night after night on the road.",
      overview: "A travelling theatre company plays a different town every night.",
      genres: ["Drama", "Comedy"],
      status: "Finished",
      rating: 72,
      startAir: "2001-01-01T00:00:00.000Z",
      endAir: "2010-12-31T00:00:00.000Z",
      poster: posters[0],
      thumbnail: thumbnails[0],
      addedDate: new Date(base).toISOString(),
    });
    let absolute = 1;
    for (let season = 1; season <= show.seasons; season++) {
      ins.season({
        slug: `${show.slug}-s${season}`,
        showPk,
        seasonNumber: season,
        name: `Tour ${season}`,
        overview: null,
        startDate: `${2000 + season}-01-01T00:00:00.000Z`,
        endDate: `${2000 + season}-12-31T00:00:00.000Z`,
        poster: null,
      });
      for (let episode = 1; episode <= show.episodesPerSeason; episode++) {
        ins.episode({
          slug: `${show.slug}-s${season}e${episode}`,
          showPk,
          seasonNumber: season,
          episodeNumber: episode,
          absoluteNumber: absolute,
          name: `Night ${absolute}`,
          overview: `Tour ${season}, night ${episode}.`,
          runtime: 45,
          releaseDate: `${2000 + season}-01-${String(1 + (episode % 28)).padStart(2, "0")}T00:00:00.000Z`,
          thumbnail: null,
          file: episodeFiles[absolute % Math.max(1, episodeFiles.length)]?.file ?? null,
          addedDate: new Date(base - absolute * 1000).toISOString(),
        });
        absolute++;
      }
    }
  });
};
