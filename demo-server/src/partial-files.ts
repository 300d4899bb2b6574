import { readdir, rm } from "node:fs/promises";
import path from "node:path";

// The names writers give work in progress, each with the writer's process id: rendered image
// folders ("<id>.tmp-<pid>-<random>"), cached media ("<file>.<pid>-<n>.tmp") and sample videos
// ("<file>.<pid>.part").
const PARTIAL = [/\.tmp-(\d+)-[a-z0-9]+$/, /\.(\d+)-\d+\.tmp$/, /\.(\d+)\.part$/];

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
};

const writerOf = (name: string): number | undefined => {
  for (const pattern of PARTIAL) {
    const pid = pattern.exec(name)?.[1];
    if (pid) return Number(pid);
  }
  return undefined;
};

/**
 * Deletes what a killed writer left half-written below `roots`. Files of a process that is
 * still running (another server sharing the cache, or this one) are left to it.
 */
export const removePartialFiles = async (roots: readonly string[]) => {
  const visit = async (dir: string): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      const pid = writerOf(entry.name);
      if (pid !== undefined && !isRunning(pid)) await rm(full, { recursive: true, force: true });
      else if (entry.isDirectory()) await visit(full);
    }
  };
  for (const root of roots) await visit(root);
};
