import { randomInt } from "node:crypto";
import type { Db } from "../db";
import { badRequest } from "../errors";

export type Query = Record<string, unknown>;

/** One query parameter as text; a repeated parameter or a wrong type is refused. */
export const textParam = (query: Query, name: string): string | undefined => {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw badRequest(`The parameter "${name}" must be given once.`);
  return value;
};

export const intParam = (
  query: Query,
  name: string,
  { min, max }: { min: number; max: number },
): number | undefined => {
  const text = textParam(query, name);
  if (text === undefined || text === "") return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max)
    throw badRequest(`The parameter "${name}" must be a whole number from ${min} to ${max}.`);
  return n;
};

export const fieldsParam = (query: Query): Set<string> =>
  new Set(
    (textParam(query, "fields") ?? "")
      .split(",")
      .map((f) => f.trim())
      .filter(Boolean),
  );

export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 5000;

export type Page = { limit: number | null; offset: number };

/** `limit=0` asks for the whole list on one page. */
export const pageParams = (query: Query): Page => {
  const limit = intParam(query, "limit", { min: 0, max: MAX_LIMIT }) ?? DEFAULT_LIMIT;
  const offset = intParam(query, "offset", { min: 0, max: Number.MAX_SAFE_INTEGER }) ?? 0;
  return { limit: limit === 0 ? null : limit, offset };
};

// ---- filters -------------------------------------------------------------------------------

export type FieldSpec =
  | { type: "list"; sql: string }
  | { type: "text"; sql: string; values?: readonly string[] }
  | { type: "number"; sql: string }
  | { type: "date"; sql: string };

const OPERATORS = ["eq", "ne", "gt", "gte", "lt", "lte", "has"] as const;
type Operator = (typeof OPERATORS)[number];
const SQL_OP: Record<Exclude<Operator, "has">, string> = {
  eq: "=",
  ne: "!=",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
};

export type Where = { sql: string[]; params: unknown[] };

/** More terms than any screen builds; beyond it SQLite's expression limits would answer 500. */
export const MAX_FILTER_TERMS = 32;

/**
 * Parses filter expressions such as "genres has Drama", "seasonNumber gte 2" or
 * "domain eq scanner", joined by " and ", into SQL over a fixed table of fields: field names
 * never reach the SQL text, values travel as parameters.
 */
export const parseFilter = (text: string | undefined, fields: Record<string, FieldSpec>): Where => {
  const where: Where = { sql: [], params: [] };
  if (!text || !text.trim()) return where;
  const terms = text.trim().split(/\s+and\s+/i);
  if (terms.length > MAX_FILTER_TERMS)
    throw badRequest(`Invalid filter: at most ${MAX_FILTER_TERMS} terms joined by "and".`);
  for (const term of terms) {
    const match = /^(\w+)\s+(\w+)\s+(.+)$/.exec(term.trim());
    if (!match) throw badRequest(`Invalid filter "${term}": expected "field operator value".`);
    const [, name = "", opText = "", rawValue = ""] = match;
    const field = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (!field)
      throw badRequest(
        `Invalid filter: unknown field "${name}" (known: ${Object.keys(fields).join(", ")}).`,
      );
    const op = opText.toLowerCase() as Operator;
    if (!OPERATORS.includes(op)) throw badRequest(`Invalid filter: unknown operator "${opText}".`);
    const value = rawValue.replace(/^"(.*)"$/, "$1");
    if (field.type === "list") {
      if (op !== "has") throw badRequest(`Invalid filter: "${name}" only supports "has".`);
      where.sql.push(`EXISTS (SELECT 1 FROM json_each(${field.sql}) WHERE json_each.value = ?)`);
      where.params.push(value);
      continue;
    }
    if (op === "has") throw badRequest(`Invalid filter: "has" only applies to lists.`);
    if (field.type === "number") {
      const n = Number(value);
      if (!Number.isFinite(n)) throw badRequest(`Invalid filter: "${name}" needs a number.`);
      where.sql.push(`${field.sql} ${SQL_OP[op]} ?`);
      where.params.push(n);
    } else if (field.type === "date") {
      const d = new Date(value);
      if (Number.isNaN(d.getTime())) throw badRequest(`Invalid filter: "${name}" needs a date.`);
      where.sql.push(`${field.sql} ${SQL_OP[op]} ?`);
      where.params.push(d.toISOString());
    } else {
      if (field.values && !field.values.includes(value))
        throw badRequest(`Invalid filter: "${name}" must be one of ${field.values.join(", ")}.`);
      where.sql.push(`${field.sql} ${SQL_OP[op]} ?`);
      where.params.push(value);
    }
  }
  return where;
};

// ---- sorting -------------------------------------------------------------------------------

export type Sort =
  { kind: "random"; seed: number } | { kind: "key"; key: string; order: "asc" | "desc" };

export const parseSort = (
  text: string | undefined,
  keys: readonly string[],
  fallback: string,
): Sort => {
  const value = text && text.trim() ? text.trim() : fallback;
  const [key = "", order = "", seed = ""] = value.split(":");
  if (key === "random") {
    if (seed || order) {
      const n = Number(seed || order);
      if (!Number.isInteger(n) || n < 0) throw badRequest(`Invalid random sort "${value}".`);
      return { kind: "random", seed: n };
    }
    return { kind: "random", seed: randomInt(1, 2 ** 31) };
  }
  if (!keys.includes(key))
    throw badRequest(`Invalid sortBy "${value}": sort by one of ${keys.join(", ")} or random.`);
  if (order && order !== "asc" && order !== "desc")
    throw badRequest(`Invalid sortBy "${value}": the order is "asc" or "desc".`);
  return { kind: "key", key, order: (order || "asc") as "asc" | "desc" };
};

/** The text form of a sort, as it goes back into `next` (a random sort keeps its seed). */
export const sortText = (sort: Sort) =>
  sort.kind === "random" ? `random:${sort.seed}` : `${sort.key}:${sort.order}`;

// ---- pages ---------------------------------------------------------------------------------

/** What one paged list reads: `FROM ...` (and its WHERE) with its parameters, and its order. */
export type PageQuery = {
  select: string;
  from: string;
  params?: readonly unknown[];
  order: string;
  orderParams?: readonly unknown[];
};

/** The number of rows of `from`, and the requested page of them. */
export const countedPage = <T>(db: Db, page: Page, query: PageQuery) => {
  const params = query.params ?? [];
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${query.from}`).get(...params) as { n: number }
  ).n;
  const rows = db
    .prepare(`SELECT ${query.select} FROM ${query.from} ORDER BY ${query.order} LIMIT ? OFFSET ?`)
    .all(...params, ...(query.orderParams ?? []), page.limit ?? -1, page.offset) as T[];
  return { total, rows };
};

const encode = (params: [string, string][]) =>
  params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");

/**
 * A `Paged` record. Its addresses are relative to the API base and repeat the request's own
 * parameters, so following `next` keeps filters, fields and (seeded) random order.
 */
export const paged = <T>(
  apiPath: string,
  query: Query,
  page: Page,
  items: T[],
  total: number,
  overrides: Record<string, string> = {},
) => {
  const base: [string, string][] = [];
  for (const [k, v] of Object.entries({ ...query, ...overrides })) {
    if (k === "offset" || typeof v !== "string") continue;
    base.push([k, v]);
  }
  const at = (offset: number) => {
    const params = offset ? [...base, ["offset", String(offset)] as [string, string]] : base;
    return params.length ? `${apiPath}?${encode(params)}` : apiPath;
  };
  const nextOffset = page.offset + items.length;
  return {
    this: at(page.offset),
    first: at(0),
    next: page.limit !== null && items.length > 0 && nextOffset < total ? at(nextOffset) : null,
    count: total,
    items,
  };
};
