import { existsSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { TranscodeQueue, type Requester } from "./transcode-queue";

// Transcodes are heavy: a few at a time, whatever the number of players asking, and no player
// more than half of them.
const MAX_JOBS = Math.max(2, Math.min(6, os.availableParallelism() - 1));
const queue = new TranscodeQueue(MAX_JOBS, Math.max(1, Math.floor(MAX_JOBS / 2)));

type Pending = ReturnType<TranscodeQueue["add"]> & { file: Promise<string> };
const inFlight = new Map<string, Pending>();
let counter = 0;

/**
 * Gives `target`, making it first with `make(temporary path, signal)` unless it exists. Concurrent
 * requests for the same target share one job, and a file appears under its name only once it is
 * complete. With a `requester`, the job is cancelled (and `signal` aborted) once every requester
 * has gone; without one it always runs to its end.
 */
export const produce = (
  target: string,
  make: (temporary: string, signal: AbortSignal) => Promise<unknown>,
  requester?: Requester,
): Promise<string> => {
  if (existsSync(target)) return Promise.resolve(target);
  const pending = inFlight.get(target);
  if (pending && !pending.signal.aborted) {
    pending.join(requester);
    return pending.file;
  }
  const job = queue.add(async (signal) => {
    await mkdir(path.dirname(target), { recursive: true });
    counter += 1;
    const temporary = `${target}.${process.pid}-${counter}.tmp`;
    try {
      await make(temporary, signal);
      await rename(temporary, target);
    } finally {
      await rm(temporary, { force: true });
    }
  }, requester);
  const file = job.done
    .then(() => target)
    .finally(() => {
      if (inFlight.get(target)?.file === file) inFlight.delete(target);
    });
  inFlight.set(target, { ...job, file });
  return file;
};
