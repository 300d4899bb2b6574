import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

/** What an export lists for the offline worker (public/offline-sw.js). */
export type ShellFiles = {
  /** Changes with every export whose files change: the worker keeps one cache per version. */
  version: string;
  /** The scripts index.html names, kept with the page itself when the worker learns the export. */
  shell: string[];
  /** Every other file the worker may keep: as a page first uses it, or all when a download starts. */
  files: string[];
};

// Files of the export the worker never keeps: the page (kept apart as the shell), the worker's own
// scripts (the browser keeps those), this list, Expo's metadata and the source maps.
const isLeftOut = (path: string) =>
  [
    "/index.html",
    "/shell-files.json",
    "/metadata.json",
    "/stream-auth-sw.js",
    "/offline-sw.js",
  ].includes(path) || path.endsWith(".map");

const filesBelow = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });

/** The addresses of the scripts an index.html names, in order. */
export const scriptsOf = (html: string) =>
  [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1] ?? "");

/** Lists an export's files in `shell-files.json`, for the offline worker. */
export const writeShellFiles = (out: string) => {
  const all = filesBelow(out).map((file) => `/${relative(out, file).split(sep).join("/")}`);
  const shell = scriptsOf(readFileSync(join(out, "index.html"), "utf8"));
  const files = all.filter((path) => !isLeftOut(path) && !shell.includes(path)).sort();
  // Hashed names change with their content; a fixed-name file (the icon, the writer) by its bytes.
  const hash = createHash("sha256").update(JSON.stringify([shell, files]));
  for (const path of files.filter((file) => !/^\/(_expo|assets|jassub)\//.test(file)))
    hash.update(readFileSync(join(out, path)));
  const version = hash.digest("hex").slice(0, 16);
  const list: ShellFiles = { version, shell, files };
  writeFileSync(join(out, "shell-files.json"), JSON.stringify(list));
};
