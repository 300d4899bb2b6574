import path from "node:path";
import { badRequest } from "./errors";

/** Joins a relative path onto `root`, refusing anything that would land outside it. */
export const safeJoin = (root: string, relative: string): string => {
  const base = path.resolve(root);
  const full = path.resolve(base, relative);
  if (relative.includes("\0") || (full !== base && !full.startsWith(base + path.sep)))
    throw badRequest("Invalid path.");
  return full;
};
