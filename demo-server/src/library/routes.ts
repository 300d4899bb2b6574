/*
 * Serves the read side of the library over HTTP (lists, search, single records, images) and the
 * signed-in user's watch status. A typical list handler checks the caller, turns the query string
 * into SQL conditions and bound values, reads one page of rows, has `records` shape them and lets
 * `paged` add the links. `itemPage` and `episodePage` carry that path for most lists, and the
 * routes only supply a base condition. SQL text and its values travel in separate arrays, so both
 * must be built in the same order: conditions first, then ordering, then limit and offset.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { requirePermission, requireUser } from "../context";
import { badRequest, notFound } from "../errors";
import { IMAGE_ID, QUALITIES, imageContentType, imageFile, type Quality } from "./images";
import { checkSlug, getEpisode, getItem, getSeason, getStudio } from "./lookup";
import type { EpisodeRow, ItemRow, SeasonRow, StudioRow } from "./rows";
import { EPISODE_ORDER } from "./rows";
import {
  countedPage,
  fieldsParam,
  intParam,
  pageParams,
  paged,
  parseFilter,
  parseSort,
  sortText,
  textParam,
  type FieldSpec,
  type Query,
  type Sort,
  type Where,
} from "./query";
import { WATCH_STATUSES } from "./records";
import { clearWatchStatus, setWatchStatus, type WatchKind } from "./watch";

/**
 * A `status` filter is compared with these exactly, case included; another value is answered with
 * 400 by `parseFilter`.
 */
const STATUSES = ["Unknown", "Finished", "Airing", "Planned"] as const;

/**
 * The keys are the names a `filter` may use. The `sql` parts are pasted into the statement as they
 * stand, so they must stay constants and never hold request text. The start and end dates fall
 * back to `air_date`, so an item that has only that one can still match.
 */
const ITEM_FIELDS: Record<string, FieldSpec> = {
  genres: { type: "list", sql: "items.genres" },
  tags: { type: "list", sql: "items.tags" },
  kind: { type: "text", sql: "items.kind", values: ["movie", "show", "collection"] },
  status: { type: "text", sql: "items.status", values: STATUSES },
  name: { type: "text", sql: "items.name" },
  rating: { type: "number", sql: "items.rating" },
  runtime: { type: "number", sql: "items.runtime" },
  airDate: { type: "date", sql: "COALESCE(items.start_air, items.air_date)" },
  startAir: { type: "date", sql: "COALESCE(items.start_air, items.air_date)" },
  endAir: { type: "date", sql: "COALESCE(items.end_air, items.air_date)" },
  addedDate: { type: "date", sql: "items.added_date" },
};

/**
 * The keys are what `sortBy` accepts, besides `random`. The date expressions are the ones the
 * `items_start_air` and `items_end_air` indexes are built on; written differently, they could no
 * longer use those indexes and a page would need a full sort.
 */
export const ITEM_SORTS: Record<string, string> = {
  name: "items.name COLLATE NOCASE",
  startAir: "COALESCE(items.start_air, items.air_date)",
  endAir: "COALESCE(items.end_air, items.air_date)",
  airDate: "COALESCE(items.start_air, items.air_date)",
  addedDate: "items.added_date",
  rating: "items.rating",
};

/**
 * `orderBy` looks its expression up here as plain text, so these strings must equal the values in
 * `ITEM_SORTS` character for character. Both columns are declared NOT NULL in the schema; a
 * nullable column listed here would lose its "empty values last" rule.
 */
const NOT_NULL_SORTS = new Set(["items.rating", "items.added_date"]);

/**
 * Column names carry no table prefix because the filter runs on a query that reads `episodes`
 * alone.
 */
const EPISODE_FIELDS: Record<string, FieldSpec> = {
  seasonNumber: { type: "number", sql: "season_number" },
  episodeNumber: { type: "number", sql: "episode_number" },
  absoluteNumber: { type: "number", sql: "absolute_number" },
  releaseDate: { type: "date", sql: "release_date" },
};

/**
 * Returns the text after ORDER BY and appends the values it needs to `params`, which only a random
 * sort does. The caller has to bind those after the values of the WHERE clause.
 */
export const orderBy = (sort: Sort, sorts: Record<string, string>, params: unknown[]): string => {
  if (sort.kind === "random") {
    // Hash the id, XOR the seed in, hash again: a stable shuffle per seed, computed in SQL.
    params.push(sort.seed, sort.seed);
    const h = "((items.pk * 2654435761) % 4294967291)";
    // SQLite has no XOR operator, so it is written as (a | s) - (a & s): for 6 and 3 that is 7 - 2
    // = 5. The seed therefore fills two placeholders. The closing `items.pk` gives ids with equal
    // hashes a fixed order, without which pages could repeat or skip them.
    return `(((${h} | ?) - (${h} & ?)) * 1597334677) % 4294967291, items.pk`;
  }
  // `parseSort` has already refused unknown keys when it was given the keys of this same table;
  // the fallback covers other callers.
  const expr = sorts[sort.key] ?? "items.name COLLATE NOCASE";
  const dir = sort.order === "desc" ? "DESC" : "ASC";
  // Columns that are never null can walk their index instead of sorting.
  if (expr === "items.name COLLATE NOCASE") return `${expr} ${dir}, items.pk ${dir}`;
  // All three columns turn round together, so one ascending index serves both directions, read
  // forwards or backwards. Mixed directions would force a sort.
  if (NOT_NULL_SORTS.has(expr))
    return `${expr} ${dir}, items.name COLLATE NOCASE ${dir}, items.pk ${dir}`;
  // `IS NULL` yields 0 for items with a value and 1 for those without, and it is ascending in both
  // directions, so items without a date end up last either way. Name and pk stay ascending to
  // match the `_desc` indexes too.
  return `(${expr}) IS NULL, ${expr} ${dir}, items.name COLLATE NOCASE, items.pk`;
};

/**
 * Drops the query string and the `/api` prefix but keeps the slash after it: "/api/movies?limit=2"
 * becomes "/movies", the form `paged` builds its links on.
 */
const apiPath = (request: FastifyRequest) => {
  const path = request.url.split("?")[0] ?? "";
  return path.startsWith("/api/") ? path.slice(4) : path;
};

/**
 * The cast checks nothing: a repeated parameter may arrive as an array, which is why values are
 * read through `textParam` and its relatives.
 */
const query = (request: FastifyRequest) => request.query as Query;

/**
 * Makes typed wildcards literal, so "50%" becomes "50\%". The backslash is escaped as well, or a
 * typed one would change the meaning of the character after it. It works only in a LIKE that
 * declares ESCAPE '\'.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export const libraryRoutes = (ctx: AppContext) => async (app: FastifyInstance) => {
  const { db, records } = ctx;

  // Throws 401 or 403 when the caller may not read. Otherwise `userPk` is null for a guest whose
  // permissions allow reading, so code that uses it must handle null.
  const read = (request: FastifyRequest) => requirePermission(ctx, request, "overall.read");

  /** One page of library items (movies, shows, collections) under extra conditions. */
  const itemPage = (
    request: FastifyRequest,
    base: Where,
    options: { sorts?: Record<string, string>; defaultSort?: string; relevance?: string } = {},
  ) => {
    const { userPk } = read(request);
    const q = query(request);
    const page = pageParams(q);
    const fields = fieldsParam(q);
    const filter = parseFilter(textParam(q, "filter"), ITEM_FIELDS);
    const sorts = { ...ITEM_SORTS, ...options.sorts };
    const sort = parseSort(
      textParam(q, "sortBy"),
      Object.keys(sorts),
      options.defaultSort ?? "name",
    );
    // Conditions and values are joined in the same order, base before filter. For `/movies` with
    // "rating gte 70" and `random:7`, the bound values end up as "movie", 70, 7, 7, then limit and
    // offset.
    const where = [...base.sql, ...filter.sql];
    const whereSql = where.length ? `WHERE ${where.join(" AND ")}` : "";
    const params = [...base.params, ...filter.params];
    // Kept apart from `params` because the COUNT statement in `countedPage` has no ORDER BY and
    // would be handed too many values.
    const orderParams: unknown[] = [];
    const order = orderBy(sort, sorts, orderParams);
    // Sort keys only, then read the page's rows: sorting whole rows costs far more.
    const { total, rows } = countedPage<{ pk: number }>(db, page, {
      select: "items.pk AS pk",
      from: `items ${whereSql}`,
      params,
      order,
      orderParams,
    });
    const pks = rows.map((r) => r.pk);
    // One call for the whole page instead of one per row, made only for a signed-in user who asked
    // for the field.
    const watched =
      userPk !== null && fields.has("watchStatus")
        ? records.movieWatchRows(userPk, pks)
        : undefined;
    // Nothing sorts after this, so the page has the order in which `itemsByPk` returns the rows;
    // it has to follow `pks`. `paged` also counts these items to find the next offset.
    const items = records
      .itemsByPk(pks)
      .map((row) => records.libraryItem(row, fields, userPk, watched));
    // Writes the resolved sort into the links. A plain `sortBy=random` draws a seed here, say
    // 12345, and `next` then carries `random:12345`; without it the next page would come from a
    // different shuffle.
    return paged(apiPath(request), q, page, items, total, { sortBy: sortText(sort) });
  };

  const kindWhere = (kind: ItemRow["kind"]): Where => ({ sql: ["items.kind = ?"], params: [kind] });

  app.get("/items", async (request) => itemPage(request, { sql: [], params: [] }));
  app.get("/movies", async (request) => itemPage(request, kindWhere("movie")));
  app.get("/shows", async (request) => itemPage(request, kindWhere("show")));
  app.get("/collections", async (request) => itemPage(request, kindWhere("collection")));

  app.get("/search/items", async (request) => {
    const text = textParam(query(request), "q") ?? "";
    const pattern = escapeLike(text);
    const contains = `%${pattern}%`;
    // Aliases and tags are stored as JSON lists: matching their elements, not the stored text,
    // keeps a query such as "[" or "," from matching every item. Most items have no alias and no
    // tag: the empty list is told apart first, so a search of a large library opens no list at all.
    const inList = (column: string) =>
      `(${column} != '[]' AND EXISTS (SELECT 1 FROM json_each(${column}) WHERE json_each.value LIKE ? ESCAPE '\\'))`;
    // An empty search adds no condition and lists the whole library. The pattern "%" then matches
    // all names, so the ranks tie and the order falls back to the name.
    const base: Where = text
      ? {
          sql: [
            `(items.name LIKE ? ESCAPE '\\' OR ${inList("items.aliases")} OR ${inList("items.tags")})`,
          ],
          params: [contains, contains, contains],
        }
      : { sql: [], params: [] };
    // Relevance: the exact name, then names that start with the text, then names with a word that
    // starts with it, then names that hold it anywhere, then items found by an alias or a tag.
    const relevance = `CASE
      WHEN items.name = ? COLLATE NOCASE THEN 0
      WHEN items.name LIKE ? ESCAPE '\\' THEN 1
      WHEN items.name LIKE ? ESCAPE '\\' THEN 2
      WHEN items.name LIKE ? ESCAPE '\\' THEN 3
      ELSE 4 END`;
    // The values fill the four placeholders of the CASE in order. The first is the raw text, since
    // `=` knows no wildcards. For "star": "Star" ranks 0, "Stargate" 1, "Dark Star" 2 and
    // "Mustard" 3. Only a space counts as the start of a word, so "Co-Star" ranks 3.
    return itemPageWithRelevance(request, base, relevance, [
      text,
      `${pattern}%`,
      `% ${pattern}%`,
      contains,
    ]);
  });

  /** A search page: by relevance unless `sortBy` names one of the item sort keys. */
  const itemPageWithRelevance = (
    request: FastifyRequest,
    base: Where,
    relevanceSql: string,
    relevanceParams: unknown[],
  ) => {
    const q = query(request);
    const sortBy = textParam(q, "sortBy")?.trim();
    const [key, order = "", ...rest] = (sortBy ?? "").split(":");
    // Any other key goes to the ordinary page, which validates it; the search condition still
    // applies and only the order changes. A missing or empty `sortBy` stays here and means
    // relevance.
    if (sortBy && key !== "relevance") return itemPage(request, base);
    if (rest.length > 0 || (order !== "" && order !== "asc" && order !== "desc"))
      throw badRequest(`Invalid sortBy "${sortBy}": the order is "asc" or "desc".`);
    // Relevance has one natural direction; "desc" turns it round, ties stay by name and id.
    const dir = order === "desc" ? "DESC" : "ASC";
    const { userPk } = read(request);
    const page = pageParams(q);
    const fields = fieldsParam(q);
    const filter = parseFilter(textParam(q, "filter"), ITEM_FIELDS);
    const where = [...base.sql, ...filter.sql];
    const whereSql = where.length ? `WHERE ${where.join(" AND ")}` : "";
    // WHERE comes before ORDER BY in the statement, so these values are bound first, then the
    // relevance ones, then limit and offset. A limit of -1 means no limit in SQLite.
    const params = [...base.params, ...filter.params];
    // A text search reads every item: the count rides along with the page's rows, so the library
    // is scanned once. A page past the end has no row to carry it and counts apart.
    const rows = db
      .prepare(
        `SELECT items.pk AS pk, COUNT(*) OVER () AS total FROM items ${whereSql} ORDER BY ${relevanceSql} ${dir}, items.name COLLATE NOCASE, items.pk LIMIT ? OFFSET ?`,
      )
      .all(...params, ...relevanceParams, page.limit ?? -1, page.offset) as {
      pk: number;
      total: number;
    }[];
    // The window count is taken before LIMIT applies, so the first row already knows the full
    // total. With 45 matches and offset 60 there is no row, and the second statement still reports
    // 45.
    const total =
      rows[0]?.total ??
      (db.prepare(`SELECT COUNT(*) AS n FROM items ${whereSql}`).get(...params) as { n: number }).n;
    const pks = rows.map((row) => row.pk);
    const watched =
      userPk !== null && fields.has("watchStatus")
        ? records.movieWatchRows(userPk, pks)
        : undefined;
    const items = records
      .itemsByPk(pks)
      .map((row) => records.libraryItem(row, fields, userPk, watched));
    return paged(apiPath(request), q, page, items, total);
  };

  // Draws afresh at each call and gives undefined when no item qualifies, which both callers turn
  // into a 404.
  const randomItem = (withThumbnail: boolean) =>
    db
      .prepare(
        `SELECT * FROM items ${withThumbnail ? "WHERE thumbnail IS NOT NULL" : ""} ORDER BY random() LIMIT 1`,
      )
      .get() as ItemRow | undefined;

  app.get("/items/random", async (request) => {
    const { userPk } = read(request);
    const row = randomItem(false);
    if (!row) throw notFound("The library is empty.");
    return records.libraryItem(row, fieldsParam(query(request)), userPk);
  });

  // The login page draws this behind its form before anyone signs in, so it needs no token.
  app.get("/items/random/thumbnail", async (_request, reply) => {
    const row = randomItem(true);
    if (!row?.thumbnail) throw notFound("The library has no image.");
    const file = imageFile(ctx.settings.cacheDir, row.thumbnail, "high");
    // A read stream reports a missing file only once it is opened, after the answer has been set
    // up. Checking first turns that case into a plain 404.
    await stat(file).catch(() => {
      throw notFound("Image not found.");
    });
    // The same address shows a different picture each time, so a cached copy would defeat it.
    reply.header("Cache-Control", "no-store").type(imageContentType(row.thumbnail));
    return reply.send(createReadStream(file));
  });

  app.get("/images/:id/:quality", async (request, reply) => {
    const { id, quality } = request.params as { id: string; quality: string };
    // Both parts go into a file path, so they are checked before `imageFile` sees them.
    if (!IMAGE_ID.test(id) || !QUALITIES.includes(quality as Quality))
      throw badRequest("Invalid image address.");
    const file = imageFile(ctx.settings.cacheDir, id, quality as Quality);
    await stat(file).catch(() => {
      throw notFound("Image not found.");
    });
    // Clients may keep the picture for a year (365 × 86,400 seconds) without asking again, so a
    // changed picture needs a new id to be seen.
    reply.header("Cache-Control", "public, max-age=31536000, immutable").type(imageContentType(id));
    return reply.send(createReadStream(file));
  });

  // ---- single records ----------------------------------------------------------------------

  app.get("/movie/:slug", async (request) => {
    const { userPk } = read(request);
    const row = getItem(db, "movie", (request.params as { slug: string }).slug);
    return records.movie(row, fieldsParam(query(request)), userPk);
  });

  app.get("/show/:slug", async (request) => {
    const { userPk } = read(request);
    const row = getItem(db, "show", (request.params as { slug: string }).slug);
    return records.show(row, fieldsParam(query(request)), userPk);
  });

  for (const path of ["/collections/:slug", "/collection/:slug"]) {
    app.get(path, async (request) => {
      read(request);
      return records.collection(
        getItem(db, "collection", (request.params as { slug: string }).slug),
      );
    });
  }

  // Sub-lists check the caller before the lookup, so that an unknown slug tells a stranger nothing.
  app.get("/collections/:slug/items", async (request) => {
    read(request);
    const collection = getItem(db, "collection", (request.params as { slug: string }).slug);
    // `itemPage` checks the caller again, because it needs the `userPk` for itself.
    return itemPage(request, {
      sql: ["items.pk IN (SELECT item_pk FROM collection_items WHERE collection_pk = ?)"],
      params: [collection.pk],
    });
  });

  for (const kind of ["movie", "show"] as const) {
    app.get(`/${kind}/:slug/collections`, async (request) => {
      read(request);
      const item = getItem(db, kind, (request.params as { slug: string }).slug);
      // The reverse of a collection's item list: the same link table, read from the member to the
      // collections that hold it.
      return itemPage(request, {
        sql: [
          "items.kind = 'collection'",
          "items.pk IN (SELECT collection_pk FROM collection_items WHERE item_pk = ?)",
        ],
        params: [item.pk],
      });
    });
  }

  app.get("/show/:slug/seasons", async (request) => {
    read(request);
    const show = getItem(db, "show", (request.params as { slug: string }).slug);
    const q = query(request);
    const page = pageParams(q);
    // Only the season number can be filtered on here; another field name is answered with 400. The
    // order is fixed, and `show_pk` stays first so that `show.pk` is the first bound value.
    const filter = parseFilter(textParam(q, "filter"), {
      seasonNumber: { type: "number", sql: "season_number" },
    });
    const where = ["show_pk = ?", ...filter.sql].join(" AND ");
    const { total, rows } = countedPage<SeasonRow>(db, page, {
      select: "*",
      from: `seasons WHERE ${where}`,
      params: [show.pk, ...filter.params],
      order: "season_number, pk",
    });
    return paged(
      apiPath(request),
      q,
      page,
      rows.map((r) => records.season(r)),
      total,
    );
  });

  // The episode counterpart of `itemPage`. The order comes from the calling route, and `sortBy` is
  // not read.
  const episodePage = (request: FastifyRequest, base: Where, order: string) => {
    const { userPk } = read(request);
    const q = query(request);
    const page = pageParams(q);
    const fields = fieldsParam(q);
    const filter = parseFilter(textParam(q, "filter"), EPISODE_FIELDS);
    const where = [...base.sql, ...filter.sql];
    const whereSql = where.length ? `WHERE ${where.join(" AND ")}` : "";
    const { total, rows } = countedPage<EpisodeRow>(db, page, {
      select: "*",
      from: `episodes ${whereSql}`,
      params: [...base.params, ...filter.params],
      order,
    });
    return paged(
      apiPath(request),
      q,
      page,
      rows.map((r) => records.episode(r, fields, userPk)),
      total,
    );
  };

  for (const path of ["/show/:slug/episode", "/show/:slug/episodes"]) {
    app.get(path, async (request) => {
      read(request);
      const show = getItem(db, "show", (request.params as { slug: string }).slug);
      return episodePage(request, { sql: ["show_pk = ?"], params: [show.pk] }, EPISODE_ORDER);
    });
  }

  app.get("/season/:slug", async (request) => {
    read(request);
    return records.season(getSeason(db, (request.params as { slug: string }).slug));
  });

  app.get("/season/:slug/episodes", async (request) => {
    read(request);
    const season = getSeason(db, (request.params as { slug: string }).slug);
    // Episodes hold no reference to a season row; they belong to it by show and season number, a
    // pair the `seasons` table keeps unique. An episode without a season number matches no season.
    return episodePage(
      request,
      { sql: ["show_pk = ?", "season_number = ?"], params: [season.show_pk, season.season_number] },
      EPISODE_ORDER,
    );
  });

  app.get("/episode/:slug", async (request) => {
    const { userPk } = read(request);
    const row = getEpisode(db, (request.params as { slug: string }).slug);
    return records.episode(row, fieldsParam(query(request)), userPk);
  });

  for (const direction of ["next", "previous"] as const) {
    app.get(`/episode/:slug/${direction}`, async (request) => {
      const { userPk } = read(request);
      const row = getEpisode(db, (request.params as { slug: string }).slug);
      const other = records.neighbour(row, direction);
      // Having no neighbour in a direction means the current episode is at that end, hence "last"
      // for `next`.
      if (!other) throw notFound(`This is the ${direction === "next" ? "last" : "first"} episode.`);
      return records.episode(other, fieldsParam(query(request)), userPk);
    });
  }

  app.get("/studios", async (request) => {
    read(request);
    const q = query(request);
    const page = pageParams(q);
    const { total, rows } = countedPage<StudioRow>(db, page, {
      select: "*",
      from: "studios",
      order: "name COLLATE NOCASE, pk",
    });
    return paged(
      apiPath(request),
      q,
      page,
      rows.map((r) => records.studio(r.pk)),
      total,
    );
  });

  app.get("/studios/:slug", async (request) => {
    read(request);
    return records.studio(getStudio(db, (request.params as { slug: string }).slug).pk);
  });

  app.get("/studios/:slug/items", async (request) => {
    read(request);
    const studio = getStudio(db, (request.params as { slug: string }).slug);
    return itemPage(request, { sql: ["items.studio_pk = ?"], params: [studio.pk] });
  });

  // ---- per-user lists ----------------------------------------------------------------------

  app.get("/watchlist", async (request) => {
    // A guest is refused with 401 here even if guests may read the library, since the list belongs
    // to a user. `read` then checks that user's own permission.
    const userPk = requireUser(request).user.pk;
    read(request);
    const q = query(request);
    const page = pageParams(q);
    const fields = fieldsParam(q);
    // `target_pk` points into `items` or `episodes` depending on `kind`, so the join compares
    // both; on the number alone, episode 5 could pass for item 5. The latest activity comes first:
    // the played date, or the added date if there is none.
    const { total, rows } = countedPage<ItemRow>(db, page, {
      select: "items.*",
      from: `watch_status w JOIN items ON items.pk = w.target_pk AND items.kind = w.kind
      WHERE w.user_pk = ? AND w.kind IN ('movie', 'show') AND w.status IN ('Watching', 'Planned')`,
      params: [userPk],
      order: "COALESCE(w.played_date, w.added_date) DESC, items.pk",
    });
    return paged(
      apiPath(request),
      q,
      page,
      rows.map((r) => records.libraryItem(r, fields, userPk)),
      total,
    );
  });

  app.get("/news", async (request) => {
    const { userPk } = read(request);
    const q = query(request);
    const page = pageParams(q);
    const fields = fieldsParam(q);
    // The tag `k` tells which table a pk belongs to, as movies and episodes are numbered
    // independently.
    const union = `SELECT 'movie' AS k, pk, added_date FROM items WHERE kind = 'movie'
      UNION ALL SELECT 'episode' AS k, pk, added_date FROM episodes`;
    // `k` and `pk` together are unique, so rows added at the same moment keep a fixed order and
    // pages neither overlap nor skip.
    const { total, rows: refs } = countedPage<{ k: "movie" | "episode"; pk: number }>(db, page, {
      select: "k, pk",
      from: `(${union})`,
      order: "added_date DESC, k, pk DESC",
    });
    // Prepared once and reused for the page's references; full rows are read only for what is
    // shown.
    const movie = db.prepare("SELECT * FROM items WHERE pk = ?");
    const episode = db.prepare("SELECT * FROM episodes WHERE pk = ?");
    const items = refs.map((ref) =>
      ref.k === "movie"
        ? records.movie(movie.get(ref.pk) as ItemRow, fields, userPk)
        : records.episode(episode.get(ref.pk) as EpisodeRow, fields, userPk),
    );
    return paged(apiPath(request), q, page, items, total);
  });

  // ---- watch status ------------------------------------------------------------------------

  const target = (kind: WatchKind, slug: string) =>
    kind === "episode" ? getEpisode(db, slug).pk : getItem(db, kind, slug).pk;

  // Reads the status back from the database after a write, so the answer shows what was stored
  // rather than what was sent.
  const watchRecord = (kind: WatchKind, pk: number, userPk: number) =>
    kind === "show"
      ? records.showWatch(userPk, pk)
      : records.watchStatus(
          db
            .prepare("SELECT * FROM watch_status WHERE user_pk = ? AND kind = ? AND target_pk = ?")
            .get(userPk, kind, pk) as Parameters<typeof records.watchStatus>[0],
        );

  for (const kind of ["movie", "show", "episode"] as const) {
    app.post(`/${kind}/:slug/watchStatus`, async (request) => {
      const viewer = requireUser(request);
      requirePermission(ctx, request, "overall.read");
      const q = query(request);
      const status = textParam(q, "status");
      // The parameters are all checked before anything is written, so a refused request leaves the
      // stored status as it was.
      if (!status || !(WATCH_STATUSES as readonly string[]).includes(status))
        throw badRequest(`The parameter "status" must be one of ${WATCH_STATUSES.join(", ")}.`);
      const watchedTime = intParam(q, "watchedTime", { min: 0, max: 10_000_000 });
      const percent = intParam(q, "percent", { min: 0, max: 100 });
      const pk = target(kind, checkSlug((request.params as { slug: string }).slug));
      // An absent or empty `watchedTime` or `percent` arrives as undefined, which is distinct from
      // a sent 0.
      setWatchStatus(db, viewer.user.pk, kind, pk, { status, watchedTime, percent });
      return watchRecord(kind, pk, viewer.user.pk);
    });

    app.delete(`/${kind}/:slug/watchStatus`, async (request, reply) => {
      const viewer = requireUser(request);
      requirePermission(ctx, request, "overall.read");
      const pk = target(kind, (request.params as { slug: string }).slug);
      clearWatchStatus(db, viewer.user.pk, kind, pk);
      return reply.code(204).send();
    });
  }
};
