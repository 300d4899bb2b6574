import { existsSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

// Transcodes are heavy: a few at a time, whatever the number of players asking.
const MAX_JOBS = Math.max(2, Math.min(6, os.availableParallelism() - 1));
let running = 0;
const waiting: (() => void)[] = [];

const withSlot = async <T>(job: () => Promise<T>): Promise<T> => {
  if (running >= MAX_JOBS) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await job();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
};

const inFlight = new Map<string, Promise<string>>();
let counter = 0;

/**
 * Gives `target`, making it first with `make(temporary path)` unless it exists. Concurrent requests for
 * the same target share one job, and a file appears under its name only once it is complete.
 */
export const produce = (
  target: string,
  make: (temporary: string) => Promise<unknown>,
): Promise<string> => {
  if (existsSync(target)) return Promise.resolve(target);
  const pending = inFlight.get(target);
  if (pending) return pending;
  const job = withSlot(async () => {
    await mkdir(path.dirname(target), { recursive: true });
    counter += 1;
    const temporary = `${target}.${process.pid}-${counter}.tmp`;
    try {
      await make(temporary);
      await rename(temporary, target);
      return target;
    } finally {
      await rm(temporary, { force: true });
    }
  }).finally(() => inFlight.delete(target));
  inFlight.set(target, job);
  return job;
};
