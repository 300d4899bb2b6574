import { randomBytes } from "node:crypto";
import { setInterval } from "node:timers/promises";
import { tooManyRequests } from "../errors";

export type PendingLimits = {
  /** How long an entry stays valid. */
  ttlMs: number;
  /** Entries one owner (an address, a user) may have pending at once. */
  perOwner: number;
  /** Entries pending in all. */
  total: number;
};

type Entry<T> = { owner: string; value: T; expires: number };

/**
 * Single-use entries under random keys (sign-ins under way, link tickets, sign-in codes), each
 * valid for a while. Anyone may start a sign-in, so the store is bounded: expired entries go on a
 * timer, and an owner or the whole store at its cap answers 429 instead of growing.
 */
export class PendingStore<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private readonly byOwner = new Map<string, number>();
  private readonly stop = new AbortController();

  constructor(
    private readonly limits: PendingLimits,
    private readonly now: () => number = Date.now,
  ) {
    void this.sweepEvery(Math.min(limits.ttlMs, 30_000));
  }

  /** Sweeps until `close`; the timer never keeps the process alive on its own. */
  private async sweepEvery(ms: number) {
    const ticks = setInterval(ms, undefined, { ref: false, signal: this.stop.signal });
    try {
      for await (const _tick of ticks) this.sweep();
    } catch (error) {
      if (!this.stop.signal.aborted) throw error;
    }
  }

  get size() {
    return this.entries.size;
  }

  /** Stores `value` for `owner` and gives its key, or throws a 429 when a cap is reached. */
  add(owner: string, value: T): string {
    if ((this.byOwner.get(owner) ?? 0) >= this.limits.perOwner || this.size >= this.limits.total) {
      // Expired entries may still count until the next sweep: drop them before refusing.
      this.sweep();
      const isFull =
        (this.byOwner.get(owner) ?? 0) >= this.limits.perOwner || this.size >= this.limits.total;
      if (isFull)
        throw tooManyRequests(
          "Too many sign-ins under way; please finish one or wait.",
          Math.min(this.limits.ttlMs / 1000, 60),
        );
    }
    const key = randomBytes(24).toString("base64url");
    this.entries.set(key, { owner, value, expires: this.now() + this.limits.ttlMs });
    this.byOwner.set(owner, (this.byOwner.get(owner) ?? 0) + 1);
    return key;
  }

  /** The value under `key` if it is still valid; either way the key works only once. */
  take(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.remove(key, entry);
    return entry.expires > this.now() ? entry.value : undefined;
  }

  sweep() {
    const now = this.now();
    // Map order is insertion order, and every entry lives as long: the oldest come first.
    for (const [key, entry] of this.entries) {
      if (entry.expires > now) break;
      this.remove(key, entry);
    }
  }

  clear() {
    this.entries.clear();
    this.byOwner.clear();
  }

  close() {
    this.stop.abort();
  }

  private remove(key: string, entry: Entry<T>) {
    this.entries.delete(key);
    const left = (this.byOwner.get(entry.owner) ?? 1) - 1;
    if (left > 0) this.byOwner.set(entry.owner, left);
    else this.byOwner.delete(entry.owner);
  }
}
