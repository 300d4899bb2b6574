import { readdir, realpath, stat } from "node:fs/promises";
import path from "node:path";
import type { Db } from "../db";

const VIDEO = new Set([".mp4", ".mkv", ".webm", ".mov", ".m4v", ".avi", ".ts"]);

/**
 * Video files below `root`, as forward-slash paths relative to it. Links are followed (a media
 * folder is often assembled from links), each real folder once, so a loop ends.
 */
const walk = async (root: string, dir = "", seen = new Set<string>()): Promise<string[]> => {
  const full = path.join(root, dir);
  const real = await realpath(full).catch(() => null);
  if (!real || seen.has(real)) return [];
  seen.add(real);
  const entries = await readdir(full, { withFileTypes: true }).catch(() => []);
  const out: string[] = [];
  for (const entry of entries) {
    const rel = dir ? `${dir}/${entry.name}` : entry.name;
    const info = entry.isSymbolicLink()
      ? await stat(path.join(root, rel)).catch(() => null)
      : entry;
    if (info?.isDirectory()) out.push(...(await walk(root, rel, seen)));
    else if (info?.isFile() && VIDEO.has(path.extname(entry.name).toLowerCase())) out.push(rel);
  }
  return out;
};

export type ScanResult = { files: number; matched: number; issues: number };

/**
 * Compares the media folder with the library: a file that no movie or episode points at, and
 * an item whose file is gone, become scanner issues (replacing the previous scan's).
 */
export const scanLibrary = async (db: Db, mediaDir: string): Promise<ScanResult> => {
  const files = await walk(mediaDir);
  const known = new Map<string, string>();
  for (const row of db
    .prepare(
      "SELECT file, 'movie/' || slug AS ref FROM items WHERE file IS NOT NULL UNION ALL SELECT file, 'episode/' || slug FROM episodes WHERE file IS NOT NULL",
    )
    .all() as { file: string; ref: string }[])
    known.set(row.file, row.ref);
  const present = new Set(files);
  const now = new Date().toISOString();
  const issues: { cause: string; reason: string; extra: Record<string, unknown> }[] = [];
  for (const file of files) {
    if (!known.has(file))
      issues.push({
        cause: "unmatched",
        reason: `Could not match the file "${file}" to any movie or episode.`,
        extra: { path: file },
      });
  }
  for (const [file, ref] of known) {
    if (!present.has(file))
      issues.push({
        cause: "missing",
        reason: `The file "${file}" of ${ref} is missing from the media folder.`,
        extra: { path: file, item: ref },
      });
  }
  db.transaction(() => {
    db.prepare("DELETE FROM issues WHERE domain = 'scanner'").run();
    const insert = db.prepare(
      "INSERT INTO issues (domain, cause, reason, extra, added_date) VALUES ('scanner', ?, ?, ?, ?)",
    );
    for (const issue of issues)
      insert.run(issue.cause, issue.reason, JSON.stringify(issue.extra), now);
  })();
  return {
    files: files.length,
    matched: files.length - issues.filter((i) => i.cause === "unmatched").length,
    issues: issues.length,
  };
};
