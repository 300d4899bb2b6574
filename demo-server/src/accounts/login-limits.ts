import { tooManyRequests } from "../errors";

export type LoginLimits = {
  /** Failed sign-ins one address may make within `windowSeconds`. */
  perAddress: number;
  /**
   * Failed sign-ins against one user name within `windowSeconds`, from anywhere. Beyond it, only
   * addresses without failures of their own may still try that name.
   */
  perUsername: number;
  windowSeconds: number;
};

export type RegisterLimits = {
  /** Accounts one address may create within `windowSeconds`. */
  perAddress: number;
  windowSeconds: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddress: 20,
  perUsername: 10,
  windowSeconds: 60,
};

export const DEFAULT_REGISTER_LIMITS: RegisterLimits = { perAddress: 10, windowSeconds: 600 };

// A flood from many addresses or names must not grow the tables without bound.
const MAX_KEYS = 20_000;

/** The times of one key's attempts inside the window, oldest first. */
class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  private recent(key: string, now: number): number[] {
    const times = (this.attempts.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length) this.attempts.set(key, times);
    else this.attempts.delete(key);
    return times;
  }

  /** Milliseconds until `key` may try again, or 0 while it has fewer than `limit` attempts. */
  wait(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    if (times.length < limit) return 0;
    return (times[times.length - limit] ?? now) + this.windowMs - now;
  }

  add(key: string, now: number) {
    const times = this.recent(key, now);
    this.attempts.delete(key);
    this.attempts.set(key, [...times, now]);
    // Map order is insertion order: the first keys are the ones that tried longest ago.
    for (const old of this.attempts.keys()) {
      if (this.attempts.size <= MAX_KEYS) break;
      this.attempts.delete(old);
    }
  }

  forget(key: string) {
    this.attempts.delete(key);
  }

  clear() {
    this.attempts.clear();
  }
}

const refuse = (wait: number) => {
  if (wait > 0)
    throw tooManyRequests("Too many failed sign-ins; please wait and try again.", wait / 1000);
};

/**
 * Counts failed sign-ins per address and per user name. An address over its limit is refused with
 * 429 before any password is hashed, so guessing costs the server nothing and stalls nobody else.
 * A user name over its limit is refused only to addresses that failed recently themselves: a
 * flood of wrong passwords from elsewhere must not lock the owner out of their own account.
 */
export class LoginLimiter {
  private readonly byAddress: AttemptWindow;
  private readonly byUsername: AttemptWindow;

  constructor(
    private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.byAddress = new AttemptWindow(limits.windowSeconds * 1000);
    this.byUsername = new AttemptWindow(limits.windowSeconds * 1000);
  }

  /** Throws a 429 (with Retry-After) when this address, or this address at this name, must wait. */
  check(address: string, username: string) {
    const now = this.now();
    refuse(this.byAddress.wait(address, this.limits.perAddress, now));
    if (this.byAddress.wait(address, 1, now) > 0)
      refuse(this.byUsername.wait(nameKey(username), this.limits.perUsername, now));
  }

  failed(address: string, username: string) {
    const now = this.now();
    this.byAddress.add(address, now);
    this.byUsername.add(nameKey(username), now);
  }

  /** A right password ends the user name's count; the address keeps its own. */
  succeeded(username: string) {
    this.byUsername.forget(nameKey(username));
  }

  clear() {
    this.byAddress.clear();
    this.byUsername.clear();
  }
}

/** Counts the accounts each address created; beyond the limit, registrations answer 429. */
export class RegisterLimiter {
  private readonly byAddress: AttemptWindow;

  constructor(
    private readonly limits: RegisterLimits = DEFAULT_REGISTER_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.byAddress = new AttemptWindow(limits.windowSeconds * 1000);
  }

  check(address: string) {
    const wait = this.byAddress.wait(address, this.limits.perAddress, this.now());
    if (wait > 0)
      throw tooManyRequests("Too many new accounts; please wait and try again.", wait / 1000);
  }

  created(address: string) {
    this.byAddress.add(address, this.now());
  }

  clear() {
    this.byAddress.clear();
  }
}

// User names compare without case, as the users table does.
const nameKey = (username: string) => username.toLowerCase();
