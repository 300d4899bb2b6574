/*
 * Administrators list, change and delete users, read the issues found by scans, start a scan and
 * refresh runtimes through these routes. Each handler calls `requirePermission` before it touches
 * the database, with the permission matching the kind of access. `adminRoutes` works on users and
 * issues, while `refreshRoutes` probes media files and writes their length into the library, then
 * clears the record cache.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { requirePermission } from "../context";
import { ALL_PERMISSIONS } from "../config";
import { notFound } from "../errors";
import { lastAdminGuard } from "../accounts/admin-guard";
import { deleteUser, toUserRecord, userById, type UserRow } from "../accounts/users";
import { checkSlug, getEpisode, getItem } from "../library/lookup";
import { probeDuration } from "../media";
import { safeJoin } from "../paths";
import {
  countedPage,
  pageParams,
  paged,
  parseFilter,
  textParam,
  type Query,
} from "../library/query";
import { scanLibrary } from "./scanner";

export const adminRoutes = (ctx: AppContext) => async (app: FastifyInstance) => {
  const { db } = ctx;

  // Turns a missing user into a 404, so callers can use the row without a check of their own.
  const getUser = (id: string): UserRow => {
    const user = userById(db, checkSlug(id));
    if (!user) throw notFound("No user with this id.");
    return user;
  };

  app.get("/users", async (request) => {
    requirePermission(ctx, request, "admin.read");
    const q = request.query as Query;
    const page = pageParams(q);
    // `pk` settles ties between users created at the same instant; without it, they could swap
    // places between two pages.
    const { total, rows } = countedPage<UserRow>(db, page, {
      select: "*",
      from: "users",
      order: "created, pk",
    });
    return paged(
      "/users",
      q,
      page,
      rows.map((r) => toUserRecord(db, r)),
      total,
    );
  });

  app.get("/users/:id", async (request) => {
    requirePermission(ctx, request, "admin.read");
    return toUserRecord(db, getUser((request.params as { id: string }).id));
  });

  app.patch(
    "/users/:id",
    {
      schema: {
        body: {
          type: "object",
          required: ["permissions"],
          properties: {
            permissions: {
              type: "array",
              items: { type: "string", enum: ALL_PERMISSIONS },
              uniqueItems: true,
            },
          },
        },
      },
    },
    async (request) => {
      // Comes before the lookup, so a caller without the permission cannot learn from a 404 which
      // ids exist.
      requirePermission(ctx, request, "admin.write");
      const user = getUser((request.params as { id: string }).id);
      const { permissions } = request.body as { permissions: string[] };
      // The list replaces the old one entirely, so a permission left out is taken away. The guard
      // needs the new list before it is stored.
      lastAdminGuard(db, user.pk, permissions);
      db.prepare("UPDATE users SET permissions = ? WHERE pk = ?").run(
        JSON.stringify(permissions),
        user.pk,
      );
      // Read again because `user` still holds the permissions from before the update.
      return toUserRecord(db, getUser(user.id));
    },
  );

  app.delete("/users/:id", async (request, reply) => {
    requirePermission(ctx, request, "admin.delete");
    const user = getUser((request.params as { id: string }).id);
    // Runs before the deletion, with null because no permission list will remain.
    lastAdminGuard(db, user.pk, null);
    deleteUser(db, user.pk);
    return reply.code(204).send();
  });

  app.get("/issues", async (request) => {
    requirePermission(ctx, request, "admin.read");
    // Only these two fields are offered to the filter, each mapped to its column.
    const filter = parseFilter(textParam(request.query as Query, "filter"), {
      domain: { type: "text", sql: "domain" },
      cause: { type: "text", sql: "cause" },
    });
    // The conditions must all hold; without a filter the clause is empty and every issue is
    // returned. Values are bound separately through `filter.params`.
    const where = filter.sql.length ? `WHERE ${filter.sql.join(" AND ")}` : "";
    // Issues of one scan share the same date, so `pk` keeps them in the order they were inserted.
    const rows = db
      .prepare(`SELECT * FROM issues ${where} ORDER BY added_date, pk`)
      .all(...filter.params) as {
      domain: string;
      cause: string;
      reason: string;
      extra: string;
      added_date: string;
    }[];
    return rows.map((r) => ({
      domain: r.domain,
      cause: r.cause,
      reason: r.reason,
      extra: JSON.parse(r.extra) as Record<string, unknown>,
      addedDate: r.added_date,
    }));
  });

  app.post("/rescan", async (request, reply) => {
    requirePermission(ctx, request, "admin.write");
    // The answer waits for the scan to end, so a following read of `/issues` already shows its
    // result. The scan's counts are not returned.
    await scanLibrary(db, ctx.settings.mediaDir);
    return reply.code(204).send();
  });
};

/** Metadata refresh: re-reads each file's real duration into the item's runtime. */
export const refreshRoutes = (ctx: AppContext) => async (app: FastifyInstance) => {
  const { db } = ctx;
  // Converts seconds to whole minutes, at least 1: 5400 gives 90, and 20 rounds to 0 but becomes
  // 1. No file, a refused path or a failed probe gives null, which the callers store as the
  // runtime.
  const runtimeOf = async (file: string | null) => {
    if (!file) return null;
    try {
      return Math.max(
        1,
        Math.round((await probeDuration(safeJoin(ctx.settings.mediaDir, file))) / 60),
      );
    } catch {
      return null;
    }
  };

  // Registers one route per kind. A collection matches neither update below, so for it only the
  // lookup and the clearing of the cache take place.
  for (const kind of ["movie", "show", "episode", "collection"] as const) {
    app.post(`/${kind}/:slug/refresh`, async (request, reply) => {
      requirePermission(ctx, request, "admin.write");
      const slug = (request.params as { slug: string }).slug;
      if (kind === "episode") {
        const episode = getEpisode(db, slug);
        db.prepare("UPDATE episodes SET runtime = ? WHERE pk = ?").run(
          await runtimeOf(episode.file),
          episode.pk,
        );
      } else {
        const item = getItem(db, kind, slug);
        if (kind === "movie")
          db.prepare("UPDATE items SET runtime = ? WHERE pk = ?").run(
            await runtimeOf(item.file),
            item.pk,
          );
        // A show's own runtime is left alone; its episodes are updated instead.
        if (kind === "show") {
          const episodes = db
            .prepare("SELECT pk, file FROM episodes WHERE show_pk = ?")
            .all(item.pk) as { pk: number; file: string | null }[];
          // Files are probed one after another, and each result is stored before the next probe
          // starts.
          for (const e of episodes)
            db.prepare("UPDATE episodes SET runtime = ? WHERE pk = ?").run(
              await runtimeOf(e.file),
              e.pk,
            );
        }
      }
      // Comes after the updates, so that records cached with the old runtimes do not outlive them.
      ctx.records.clearCache();
      return reply.code(204).send();
    });
  }
};
