/*
 * Tests the login limiter directly with a clock the tests move by hand, so no real time passes.
 * Checking and recording are separate calls: check decides on an attempt, failed and succeeded
 * report how it went. The tests cover the limit per address and the limit per user name.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { LoginLimiter } from "../src/accounts/login-limits";
import { HttpError } from "../src/errors";

const limits = { perAddress: 3, perUsername: 2, windowSeconds: 60 };

/**
 * Returns undefined for an admitted attempt and the seconds to wait for a refused one; an error
 * other than a 429 fails the test.
 */
const refusal = (limiter: LoginLimiter, address: string, username: string) => {
  try {
    limiter.check(address, username);
    return undefined;
  } catch (error) {
    assert.ok(error instanceof HttpError);
    assert.equal(error.status, 429);
    return Number(error.headers["Retry-After"]);
  }
};

describe("LoginLimiter", () => {
  it("refuses an address until its oldest failure leaves the window", () => {
    let now = 1_000_000;
    const limiter = new LoginLimiter(limits, () => now);
    for (const [i, name] of ["a", "b", "c"].entries()) {
      // The third attempt still passes, because only two failures are recorded when it is checked.
      assert.equal(refusal(limiter, "10.0.0.1", name), undefined);
      limiter.failed("10.0.0.1", name);
      now += (i + 1) * 1000;
    }
    // Failures at 0 s, 1 s and 3 s; now is 6 s: the first leaves the window at 60 s.
    assert.equal(refusal(limiter, "10.0.0.1", "d"), 54);
    assert.equal(refusal(limiter, "10.0.0.2", "d"), undefined);
    // The first failure is now exactly 60 s old and no longer counts, which leaves two, below the
    // limit of 3.
    now += 54_000;
    assert.equal(refusal(limiter, "10.0.0.1", "d"), undefined);
  });

  it("counts a user name from every address, without case, against addresses that failed", () => {
    let now = 0;
    const limiter = new LoginLimiter(limits, () => now);
    limiter.failed("10.0.0.1", "Victim");
    limiter.failed("10.0.0.2", "victim");
    limiter.failed("10.0.0.3", "bystander");
    // The name is over its limit: addresses with failures wait, a fresh one still gets its try.
    assert.equal(refusal(limiter, "10.0.0.1", "VICTIM"), 60);
    assert.equal(refusal(limiter, "10.0.0.3", "victim"), 60);
    assert.equal(refusal(limiter, "10.0.0.4", "victim"), undefined);
    // Here both the name and the address have one failure, below their limits of 2 and 3.
    assert.equal(refusal(limiter, "10.0.0.3", "Bystander"), undefined);
    // A success clears the name's failures, so an address with one failure is admitted again.
    limiter.succeeded("victim");
    now += 1;
    assert.equal(refusal(limiter, "10.0.0.1", "victim"), undefined);
  });
});
