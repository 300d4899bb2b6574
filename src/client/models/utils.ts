// Compiles every schema built after this import on its first parse (a generated parser, about three
// times faster on a 1,000-record page). Every model file imports this one first, so it is in place
// before any record schema is built. Invalid input, and platforms without `new Function`, run on
// zod's ordinary parser, with the same results and errors.
import "zod/compile";
import { z } from "zod";
import { getLastUsedUrl } from "../last-used-url";

/**
 * A date as the server sends it (an ISO 8601 text or milliseconds since 1970), read the way the
 * date constructor reads it. A value that gives no valid date-time fails the whole record.
 * Date values pass too, so a record that was validated once can be validated again.
 */
export const zdate = z.union([z.string(), z.number(), z.date()]).transform((value, ctx) => {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) {
    ctx.issues.push({ code: "custom", message: "Invalid date", input: value });
    return z.NEVER;
  }
  return date;
});

/**
 * Makes a server path absolute with the base address of the latest request. Before any request
 * there is no base address, and the path is kept as it is.
 */
export const imageFn = (path: string) => (getLastUsedUrl() ?? "") + path;

/** A text holding a server path, made absolute once validated. */
export const zpath = z.string().transform(imageFn);

/** Like `zpath`, for a path that may be null. */
export const zpathOrNull = z
  .string()
  .nullable()
  .transform((path) => (path === null ? null : imageFn(path)));
