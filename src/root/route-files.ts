/** Whether a file of the route table is a layout. */
export const isLayoutFile = (key: string) => /(^|\/)_layout\.[jt]sx?$/.test(key);

/** A route file's address pattern: groups and "index" name no part of it, "[x]" is any one part. */
const patternOf = (key: string): RegExp | undefined => {
  const parts = key
    .replace(/^\.\//, "")
    .replace(/\.[jt]sx?$/, "")
    .split("/")
    .filter((part) => !/^\(.*\)$/.test(part));
  if (parts.some((part) => part.startsWith("+") || part.startsWith("_"))) return undefined;
  if (parts.at(-1) === "index") parts.pop();
  const source = parts
    .map((part) => {
      if (/^\[\.\.\..+\]$/.test(part)) return "/.+";
      if (/^\[.+\]$/.test(part)) return "/[^/]+";
      return `/${part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`;
    })
    .join("");
  return new RegExp(`^${source}/?$`);
};

/** The route files (keys of the route table) that may draw the page at `pathname`. */
export const routeFilesFor = (keys: readonly string[], pathname: string): string[] =>
  keys.filter((key) => patternOf(key)?.test(pathname === "" ? "/" : pathname));
