/*
 * Turns the hand-written movies, shows and collections below into database rows with pictures.
 * Image specs are first collected in one flat list, rendered together, and later looked up by the
 * spec object itself. The returned function then inserts in order of dependence: studios, movies,
 * shows with their seasons and episodes, and last the collections, which find their members by
 * slug. Positions in the lists matter, because they decide dates, sample files and numbers.
 */
import type { Db } from "../db";
import { ensureImage, mapLimit, type ImageSpec, type StoredImage } from "../library/images";
import { SAMPLE_MEDIA } from "../media";
import { slugify } from "../slug";
import { inserter } from "./insert";

/**
 * One movie as written by hand. Slug, release month and day, video file and added date are not
 * given here; they are derived from the name and from the entry's place in MOVIES.
 */
type MovieSeed = {
  name: string;
  /**
   * Printed on the poster and used as the year of the air date.
   */
  year: number;
  genres: string[];
  tagline: string;
  overview: string;
  rating: number;
  runtime: number;
  /**
   * Matched by exact text with the studios of the other movies and shows, so a second spelling
   * would make a second studio.
   */
  studio: string;
  tags?: string[];
  aliases?: string[];
  /**
   * When set, no thumbnail is rendered and the movie is stored with a null one.
   */
  noThumbnail?: boolean;
  trailer?: string;
  /**
   * Keyed by provider name and handed to the insert unchanged.
   */
  externalId?: Record<string, { dataId: string; link: string | null }>;
};

/**
 * Order counts: inserting an entry in the middle shifts the air month and day, the sample file and
 * the added date of the movies after it. Later entries are the more recently added ones.
 */
const MOVIES: MovieSeed[] = [
  {
    name: "The Lighthouse Keeper",
    year: 2019,
    genres: ["Drama", "Mystery"],
    tagline: "Some lights guide you home.",
    overview:
      "A retired sailor takes a post on a remote island and finds the logbook of the keeper who vanished before him.",
    rating: 82,
    runtime: 118,
    studio: "Blue Harbor Studios",
    tags: ["island", "sea"],
    trailer: "https://videos.example.org/trailers/the-lighthouse-keeper",
    // One provider without a link: the details page shows no chip for it.
    externalId: {
      themoviedb: { dataId: "48213", link: "https://www.themoviedb.org/movie/48213" },
      imdb: { dataId: "tt7714562", link: "https://www.imdb.com/title/tt7714562" },
      tvdb: { dataId: "90311", link: null },
    },
  },
  {
    name: "Starfall Protocol",
    year: 2022,
    genres: ["ScienceFiction", "Action", "Thriller"],
    tagline: "Forty minutes until impact.",
    overview:
      "An orbital engineer has one chance to steer a failing station away from the city below.",
    rating: 76,
    runtime: 131,
    studio: "Iron Gate Films",
    tags: ["space"],
    aliases: ["Protocol: Starfall"],
  },
  {
    name: "Starfall Protocol II: Aftermath",
    year: 2024,
    genres: ["ScienceFiction", "Action"],
    tagline: "The sky is still falling.",
    overview: "Two years after the crash, the crew learns that the station was never the only one.",
    rating: 68,
    runtime: 127,
    studio: "Iron Gate Films",
    tags: ["space", "sequel"],
  },
  {
    name: "Paper Boats",
    year: 2018,
    genres: ["Animation", "Family", "Kids"],
    tagline: "Every stream leads to the sea.",
    overview: "Two siblings fold a fleet of paper boats and follow them through a city of canals.",
    rating: 88,
    runtime: 84,
    studio: "Little Comet Animation",
  },
  {
    name: "Midnight at the Diner",
    year: 2015,
    genres: ["Comedy", "Romance"],
    tagline: "Open all night. Unfortunately.",
    overview:
      "A night cook and a stranded musician trade stories until the first bus of the morning.",
    rating: 71,
    runtime: 97,
    studio: "Northwind Pictures",
  },
  {
    name: "The Last Orchard",
    year: 2011,
    genres: ["Drama", "History"],
    tagline: "Roots run deeper than borders.",
    overview:
      "Three generations keep an apple orchard alive through a century of wars and harvests.",
    rating: 79,
    runtime: 142,
    studio: "Northwind Pictures",
  },
  {
    name: "Crimson Alley",
    year: 2020,
    genres: ["Crime", "Thriller"],
    tagline: "Nobody walks out clean.",
    overview:
      "A night-shift detective follows a trail of forged paintings into the city's oldest crime family.",
    rating: 74,
    runtime: 109,
    studio: "Iron Gate Films",
  },
  {
    name: "Echoes of the Deep",
    year: 2021,
    genres: ["Documentary"],
    tagline: "Listen to the ocean.",
    overview: "Marine biologists record the songs of whales across a whole year at sea.",
    rating: 85,
    runtime: 88,
    studio: "Blue Harbor Studios",
    noThumbnail: true,
  },
  {
    name: "Dragon's Ledger",
    year: 2017,
    genres: ["Fantasy", "Adventure"],
    tagline: "Every debt comes due.",
    overview:
      "A bookkeeper discovers that her employer, a very old dragon, is about to go bankrupt.",
    rating: 80,
    runtime: 124,
    studio: "Little Comet Animation",
  },
  {
    name: "Night Shift at Hollow Creek",
    year: 2023,
    genres: ["Horror", "Mystery"],
    tagline: "The radio keeps calling.",
    overview: "A security guard at a closed power plant hears voices on a frequency nobody uses.",
    rating: 63,
    runtime: 101,
    studio: "Northwind Pictures",
  },
  {
    name: "Brass & Strings",
    year: 2016,
    genres: ["Music", "Drama"],
    tagline: "One orchestra. One last season.",
    overview:
      "A small-town orchestra rehearses for the concert that will decide whether it survives.",
    rating: 77,
    runtime: 112,
    studio: "Blue Harbor Studios",
  },
  {
    name: "Frontier Lines",
    year: 2009,
    genres: ["Western", "Adventure"],
    tagline: "The railroad stops here.",
    overview:
      "A surveyor and a horse thief cross the mountains to finish a railway map before winter.",
    rating: 70,
    runtime: 119,
    studio: "Iron Gate Films",
  },
  {
    name: "Operation Nightingale",
    year: 2013,
    genres: ["War", "History", "Drama"],
    tagline: "They sang so others could hide.",
    overview: "A choir of nurses smuggles messages through enemy lines in their songs.",
    rating: 83,
    runtime: 134,
    studio: "Northwind Pictures",
  },
];

/**
 * One show as written by hand. Seasons and episodes carry no numbers; these follow from their
 * order in the arrays, starting at 1.
 */
type ShowSeed = {
  name: string;
  genres: string[];
  tagline: string;
  overview: string;
  rating: number;
  status: "Finished" | "Airing";
  /**
   * Must have the form YYYY-MM-DD: a time is appended to make the timestamp, and the first four
   * characters serve as the poster's subtitle and the first season's year.
   */
  start: string;
  /**
   * Null while the show is still running, and stored as null rather than as a date.
   */
  end: string | null;
  studio: string;
  /**
   * An episode is only its title. An empty list still gives a season row and a season poster.
   */
  seasons: { name: string; overview: string; episodes: string[] }[];
  /** Episodes outside any season, numbered after the seasons' episodes. */
  specials?: string[];
  /**
   * When false, no images are rendered for the episodes and their thumbnails are stored as null.
   */
  episodeThumbnails: boolean;
  /** Added before everything else, so the newest lists (news, added dates) stay as they were. */
  isOlder?: boolean;
};

/**
 * Makes titles counted from 1: `numbered("Night", 3)` gives "Night 1", "Night 2" and "Night 3".
 */
const numbered = (title: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${title} ${i + 1}`);

/**
 * The episode counter runs through the shows in this order, so a show put before others changes
 * the sample files and added dates of the episodes that follow.
 */
const SHOWS: ShowSeed[] = [
  {
    name: "Harbor Lights",
    genres: ["Drama", "Mystery"],
    tagline: "Every town keeps a secret.",
    overview:
      "When the harbour master disappears, a young reporter returns to the fishing town she left.",
    rating: 84,
    status: "Finished",
    start: "2018-03-04",
    end: "2019-11-24",
    studio: "Blue Harbor Studios",
    episodeThumbnails: true,
    seasons: [
      {
        name: "The Return",
        overview: "A homecoming nobody asked for.",
        episodes: ["Low Tide", "The Ferry", "Salt"],
      },
      {
        name: "The Storm",
        overview: "A storm cuts the town off from the mainland.",
        episodes: ["Gale Warning", "Lost Signals", "Breakwater"],
      },
    ],
  },
  {
    name: "Tiny Planet Patrol",
    genres: ["Animation", "Kids", "Family", "Adventure"],
    tagline: "Small planet, big problems.",
    overview:
      "Three young rangers keep the smallest planet in the galaxy tidy, safe and occasionally on course.",
    rating: 78,
    status: "Airing",
    start: "2022-01-15",
    end: null,
    studio: "Little Comet Animation",
    episodeThumbnails: false,
    seasons: [
      {
        name: "Season 1",
        overview: "The rangers earn their badges.",
        episodes: ["First Orbit", "Moon Dust", "The Comet Fair"],
      },
      {
        name: "Season 2",
        overview: "The planet gets a neighbour.",
        episodes: ["New Neighbours", "Gravity Day", "The Long Night"],
      },
    ],
  },
  {
    name: "The Quiet Signal",
    genres: ["ScienceFiction", "Thriller"],
    tagline: "Someone answered.",
    overview: "A radio astronomer receives a reply to a message that was never sent.",
    rating: 81,
    status: "Finished",
    start: "2020-09-10",
    end: "2021-10-28",
    studio: "Iron Gate Films",
    episodeThumbnails: true,
    seasons: [
      {
        name: "Contact",
        overview: "The first reply.",
        episodes: ["Static", "Handshake", "Noise Floor"],
      },
      {
        name: "Silence",
        overview: "The signal stops.",
        episodes: ["Dead Air", "Carrier Wave", "Quiet"],
      },
    ],
  },
  {
    // Longer than one page of episodes (its third season goes on to the second page), with
    // specials outside the seasons and an announced season that has no episode yet.
    name: "Lantern Street",
    genres: ["Comedy", "Drama"],
    tagline: "Everyone on the street has a story.",
    overview: "The neighbours of a narrow street of lantern makers get through the years together.",
    rating: 0,
    status: "Airing",
    start: "2019-02-01",
    end: null,
    studio: "Northwind Pictures",
    episodeThumbnails: false,
    isOlder: true,
    seasons: [
      { name: "", overview: "The first year.", episodes: numbered("Night", 8) },
      {
        name: "Festival Year",
        overview: "The street hosts the festival.",
        episodes: numbered("Festival Night", 8),
      },
      {
        name: "Renovations",
        overview: "The old workshop is rebuilt.",
        episodes: numbered("Workshop Night", 8),
      },
      { name: "Announced", overview: "Coming soon.", episodes: [] },
    ],
    specials: ["Behind the Lanterns", "The Making Of"],
  },
];

/**
 * Members are slugs as `slugify` makes them from the names above, and may point at movies or
 * shows. Renaming a movie or show therefore means changing its slug here too, or seeding throws.
 */
const COLLECTIONS = [
  {
    name: "Starfall Collection",
    overview: "Both films of the Starfall saga.",
    members: ["starfall-protocol", "starfall-protocol-ii-aftermath"],
  },
  {
    name: "Festival Favorites",
    overview: "Crowd pleasers from this year's film festival.",
    // Starfall Protocol is in both collections; Crimson Alley is in none.
    members: [
      "the-lighthouse-keeper",
      "paper-boats",
      "brass-strings",
      "harbor-lights",
      "starfall-protocol",
    ],
  },
];

/**
 * A small library that shows every kind of record; each video maps to a sample file. Renders the
 * images, then gives the inserts, for the caller to run inside its own transaction.
 */
export const seedSample = async (db: Db, cacheDir: string): Promise<() => void> => {
  // Every picture of the library goes into this one list, so a single `mapLimit` call below covers
  // movies, shows and collections together.
  const specs: ImageSpec[] = [];
  // Queues a spec and returns the same object. That identity matters: the object is later the key
  // under which its rendered image is found, so a copy with equal fields would find nothing.
  const want = (spec: ImageSpec) => {
    specs.push(spec);
    return spec;
  };
  // Lines up with MOVIES by index, and holds specs rather than finished images.
  const movieImages = MOVIES.map((m) => ({
    poster: want({ kind: "poster", title: m.name, subtitle: String(m.year), seed: m.name }),
    thumbnail: m.noThumbnail
      ? null
      : want({ kind: "thumbnail", title: m.name, subtitle: m.tagline, seed: m.name }),
    logo: want({ kind: "logo", title: m.name, seed: m.name }),
  }));
  // Lines up with SHOWS by index. `seasons[i]` is the poster of season i + 1, and `episodes[i][e]`
  // belongs to episode e + 1 of that season, or is null where the show has no episode thumbnails.
  const showImages = SHOWS.map((s) => ({
    poster: want({ kind: "poster", title: s.name, subtitle: s.start.slice(0, 4), seed: s.name }),
    thumbnail: want({ kind: "thumbnail", title: s.name, subtitle: s.tagline, seed: s.name }),
    logo: want({ kind: "logo", title: s.name, seed: s.name }),
    seasons: s.seasons.map((season, i) =>
      want({
        kind: "poster",
        title: s.name,
        subtitle: `Season ${i + 1}: ${season.name}`,
        seed: `${s.name}/${i}`,
      }),
    ),
    episodes: s.seasons.map((season, i) =>
      season.episodes.map((ep) =>
        s.episodeThumbnails
          ? want({
              kind: "thumbnail",
              title: ep,
              subtitle: `${s.name} · Season ${i + 1}`,
              seed: `${s.name}/${ep}`,
            })
          : null,
      ),
    ),
  }));
  // Lines up with COLLECTIONS by index; a collection gets no logo.
  const collectionImages = COLLECTIONS.map((c) => ({
    poster: want({ kind: "poster", title: c.name, subtitle: "Collection", seed: c.name }),
    thumbnail: want({ kind: "thumbnail", title: c.name, subtitle: c.overview, seed: c.name }),
  }));

  // Keyed by object identity, so two specs with the same text remain separate entries.
  const rendered = new Map<ImageSpec, StoredImage>();
  const done = await mapLimit(specs, 6, (spec) => ensureImage(cacheDir, spec));
  // Relies on `mapLimit` giving its results in the order of `specs`, whatever order the rendering
  // finished in.
  specs.forEach((spec, i) => rendered.set(spec, done[i] as StoredImage));
  // Passes null through, so callers can hand over an absent thumbnail without checking for it
  // first.
  const img = (spec: ImageSpec | null) => (spec ? (rendered.get(spec) ?? null) : null);

  const movieFiles = SAMPLE_MEDIA.filter((f) => f.kind === "movie");
  const episodeFiles = SAMPLE_MEDIA.filter((f) => f.kind === "episode");
  // Hands out files in rotation: with three files, i = 7 takes index 1. An empty list falls back
  // to the whole of SAMPLE_MEDIA, and null is the result if that is empty as well. `Math.max(1,
  // …)` avoids a remainder by zero, which would be NaN.
  const anyFile = (list: typeof SAMPLE_MEDIA, i: number) =>
    (list[i % Math.max(1, list.length)] ?? SAMPLE_MEDIA[i % Math.max(1, SAMPLE_MEDIA.length)])
      ?.file ?? null;

  const ins = inserter(db);
  // Read once, after the rendering, so the gaps between added dates are exact and do not depend on
  // how long the images took.
  const now = Date.now();
  // A larger number means an older record; a negative one would give a date in the future.
  const hoursAgo = (h: number) => new Date(now - h * 3600_000).toISOString();

  // Nothing is inserted here: this only builds the function that the caller runs. Its callback has
  // no awaits, which is why the images had to be finished beforehand.
  return db.transaction(() => {
    // Studio name to row key. Filled before the items, since each movie and show stores the key of
    // its studio.
    const studios = new Map<string, number>();
    // The Set drops repeats, so a studio shared by several movies and shows is inserted once.
    for (const name of new Set([...MOVIES.map((m) => m.studio), ...SHOWS.map((s) => s.studio)]))
      studios.set(name, ins.studio(slugify(name), name));
    // Slug to row key for movies and shows, read by the collections at the end. Collections are
    // not entered, so one cannot be a member of another.
    const pks = new Map<string, number>();

    // The air date is built from `i % 9`, a single digit, so the literal "0" and "1" before it
    // give months 01 to 09 and days 10 to 18: the first movie gets 2019-01-10, the eleventh
    // 2016-02-11. Added dates go from 200 hours ago in steps of 7, reaching 116 hours for the
    // thirteenth movie; a thirtieth would land in the future.
    MOVIES.forEach((m, i) => {
      const slug = slugify(m.name);
      const images = movieImages[i]!;
      pks.set(
        slug,
        ins.item({
          slug,
          kind: "movie",
          name: m.name,
          tagline: m.tagline,
          overview: m.overview,
          aliases: m.aliases,
          tags: m.tags,
          genres: m.genres,
          trailer: m.trailer ?? null,
          externalId: m.externalId,
          status: "Finished",
          rating: m.rating,
          runtime: m.runtime,
          airDate: `${m.year}-0${(i % 9) + 1}-1${i % 9}T00:00:00.000Z`,
          studioPk: studios.get(m.studio),
          poster: img(images.poster),
          thumbnail: img(images.thumbnail),
          logo: img(images.logo),
          file: anyFile(movieFiles, i),
          addedDate: hoursAgo(200 - i * 7),
        }),
      );
    });

    // Counts episodes and specials over all shows and is not reset per show, so neighbouring shows
    // do not all start with the same sample file.
    let episodeIndex = 0;
    // A show's added date is 150 hours ago less 10 per position, so the first three get 150, 140
    // and 130. A show marked `isOlder` gets 1000, behind the collections' 300.
    SHOWS.forEach((s, si) => {
      const slug = slugify(s.name);
      const images = showImages[si]!;
      const showPk = ins.item({
        slug,
        kind: "show",
        name: s.name,
        tagline: s.tagline,
        overview: s.overview,
        genres: s.genres,
        status: s.status,
        rating: s.rating,
        startAir: `${s.start}T00:00:00.000Z`,
        endAir: s.end ? `${s.end}T00:00:00.000Z` : null,
        studioPk: studios.get(s.studio),
        poster: img(images.poster),
        thumbnail: img(images.thumbnail),
        logo: img(images.logo),
        addedDate: hoursAgo(s.isOlder ? 1000 : 150 - si * 10),
      });
      pks.set(slug, showPk);
      // Starts again for each show and runs on across its seasons and then its specials. With 24
      // regular episodes, the specials become 25 and 26.
      let absolute = 1;
      s.seasons.forEach((season, i) => {
        const seasonNumber = i + 1;
        // Each season falls one year after the one before it: a show that starts in 2018 has its
        // second season in 2019.
        const year = Number(s.start.slice(0, 4)) + i;
        // Inserted outside the episode loop, so an announced season without episodes still
        // appears.
        ins.season({
          slug: `${slug}-s${seasonNumber}`,
          showPk,
          seasonNumber,
          name: season.name,
          overview: season.overview,
          startDate: `${year}-03-01T00:00:00.000Z`,
          endDate: `${year}-05-01T00:00:00.000Z`,
          poster: img(images.seasons[i] ?? null),
        });
        season.episodes.forEach((name, e) => {
          // The object's fields are evaluated from top to bottom, so `file` uses the index before
          // its increment and `addedDate` the one after: the very first episode takes file 0 and
          // is dated 97 hours ago. For an `isOlder` show the index is added instead, making later
          // episodes older. Release days are 1, 8, 15 and 22, then start over.
          ins.episode({
            slug: `${slug}-s${seasonNumber}e${e + 1}`,
            showPk,
            seasonNumber,
            episodeNumber: e + 1,
            absoluteNumber: absolute++,
            name,
            overview: `${s.name}, season ${seasonNumber}, episode ${e + 1}: ${name}.`,
            runtime: 42,
            releaseDate: `${year}-03-${String(1 + ((e * 7) % 28)).padStart(2, "0")}T00:00:00.000Z`,
            thumbnail: img(images.episodes[i]?.[e] ?? null),
            file: anyFile(episodeFiles, episodeIndex++),
            addedDate: hoursAgo(s.isOlder ? 1000 + episodeIndex : 100 - episodeIndex * 3),
          });
        });
      });
      // Runs after the seasons, so the absolute numbers of the specials follow the regular ones.
      // Season and episode numbers are null, which is why the slug has its own "-special-" form.
      s.specials?.forEach((name, e) => {
        ins.episode({
          slug: `${slug}-special-${e + 1}`,
          showPk,
          seasonNumber: null,
          episodeNumber: null,
          absoluteNumber: absolute++,
          name,
          overview: `${s.name}, special ${e + 1}: ${name}.`,
          runtime: 25,
          releaseDate: null,
          thumbnail: null,
          file: anyFile(episodeFiles, episodeIndex++),
          addedDate: hoursAgo(s.isOlder ? 1000 + episodeIndex : 100 - episodeIndex * 3),
        });
      });
    });

    // Must come after the movies and shows, whose keys it needs. At 300 hours the collections are
    // older than the movies.
    COLLECTIONS.forEach((c, i) => {
      const images = collectionImages[i]!;
      const pk = ins.item({
        slug: slugify(c.name),
        kind: "collection",
        name: c.name,
        overview: c.overview,
        poster: img(images.poster),
        thumbnail: img(images.thumbnail),
        addedDate: hoursAgo(300),
      });
      for (const member of c.members) {
        const itemPk = pks.get(member);
        // Stops the whole seed on a mistyped slug instead of leaving a collection quietly short of
        // a member.
        if (itemPk === undefined) throw new Error(`sample collection member ${member} is missing`);
        ins.member(pk, itemPk);
      }
    });
  });
};
