import { realpath } from "node:fs/promises";
import path from "node:path";

/** A failure that the routes turn into `{"errors": [message]}` with its status. */
export class MediaError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// Outside input becomes one path segment at most: no separators, no parent steps, no control characters.
export const assertSafeName = (value: string, what: string): void => {
  if (value === "" || value === "." || value.includes("..") || /[/\\\u0000-\u001f]/.test(value)) {
    throw new MediaError(400, `Invalid ${what}: ${JSON.stringify(value)}`);
  }
};

const isInside = (root: string, target: string): boolean => {
  const relative = path.relative(root, target);
  return relative !== "" && !relative.startsWith("..") && !path.isAbsolute(relative);
};

/**
 * The real path of `file` (relative to `root`, or absolute) and its path relative to `root`; refused
 * when it, or a link on the way, leaves `root`.
 */
export const resolveInside = async (
  root: string,
  file: string,
): Promise<{ real: string; relative: string }> => {
  const realRoot = await realpath(root);
  const lexical = path.resolve(root, file);
  if (!isInside(path.resolve(root), lexical) && !isInside(realRoot, lexical)) {
    throw new MediaError(403, "The file lies outside the media folder");
  }
  let real: string;
  try {
    real = await realpath(lexical);
  } catch {
    throw new MediaError(404, "The video file is missing");
  }
  if (!isInside(realRoot, real)) {
    throw new MediaError(403, "The file lies outside the media folder");
  }
  return { real, relative: path.relative(realRoot, real) };
};
