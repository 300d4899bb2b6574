import { tooManyRequests } from "../errors";

export type LoginLimits = {
  /** Failed sign-ins one address may make within `windowSeconds`. */
  perAddress: number;
  /** Failed sign-ins against one user name within `windowSeconds`, from anywhere. */
  perUsername: number;
  windowSeconds: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddress: 20,
  perUsername: 10,
  windowSeconds: 60,
};

// A flood from many addresses or names must not grow the tables without bound.
const MAX_KEYS = 20_000;

/** The failure times of one key inside the window, oldest first. */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** Milliseconds until `key` may try again, or 0 while it has fewer than `limit` failures. */
  wait(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    if (times.length < limit) return 0;
    return (times[times.length - limit] ?? now) + this.windowMs - now;
  }

  add(key: string, now: number) {
    const times = this.recent(key, now);
    this.failures.delete(key);
    this.failures.set(key, [...times, now]);
    // Map order is insertion order: the first keys are the ones that failed longest ago.
    for (const old of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS) break;
      this.failures.delete(old);
    }
  }

  clear(key: string) {
    this.failures.delete(key);
  }
}

/**
 * Counts failed sign-ins per address and per user name. Once either is over its limit, the
 * next attempt is refused with 429 before any password is hashed, so guessing costs the
 * server nothing and stalls nobody else.
 */
export class LoginLimiter {
  private readonly byAddress: FailureWindow;
  private readonly byUsername: FailureWindow;

  constructor(
    private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.byAddress = new FailureWindow(limits.windowSeconds * 1000);
    this.byUsername = new FailureWindow(limits.windowSeconds * 1000);
  }

  /** Throws a 429 (with Retry-After) when this address or user name has failed too often. */
  check(address: string, username: string) {
    const now = this.now();
    const wait = Math.max(
      this.byAddress.wait(address, this.limits.perAddress, now),
      this.byUsername.wait(nameKey(username), this.limits.perUsername, now),
    );
    if (wait > 0)
      throw tooManyRequests("Too many failed sign-ins; please wait and try again.", wait / 1000);
  }

  failed(address: string, username: string) {
    const now = this.now();
    this.byAddress.add(address, now);
    this.byUsername.add(nameKey(username), now);
  }

  /** A right password ends the user name's count; the address keeps its own. */
  succeeded(username: string) {
    this.byUsername.clear(nameKey(username));
  }
}

// User names compare without case, as the users table does.
const nameKey = (username: string) => username.toLowerCase();
