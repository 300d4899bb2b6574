// Free of the router: index.html's start-up script finds the route of its address with these, and
// the client finds what to load ahead with them too.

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
      if (/^\[\.\.\..+\]$/.test(part)) return "/(.+)";
      if (/^\[.+\]$/.test(part)) return "/([^/]+)";
      return `/${part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`;
    })
    .join("");
  return new RegExp(`^${source}/?$`);
};

/** The route files (keys of the route table) that may draw the page at `pathname`. */
export const routeFilesFor = (keys: readonly string[], pathname: string): string[] =>
  keys.filter((key) => patternOf(key)?.test(pathname === "" ? "/" : pathname));

/**
 * The values of a route file's parameters ("[slug]") in `pathname`, decoded, in their order; nothing
 * when the file does not draw that address or a value is not a well-formed escape.
 */
export const routeParams = (key: string, pathname: string): string[] | undefined => {
  const match = patternOf(key)?.exec(pathname === "" ? "/" : pathname);
  if (!match) return undefined;
  try {
    return match.slice(1).map((value) => decodeURIComponent(value ?? ""));
  } catch {
    return undefined;
  }
};

/** The layouts that wrap a route file, from the outermost in. */
export const layoutsOf = (keys: readonly string[], key: string): string[] =>
  keys.filter(
    (layout) =>
      isLayoutFile(layout) && key.startsWith(layout.slice(0, layout.lastIndexOf("/") + 1)),
  );
