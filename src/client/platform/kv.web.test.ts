/** @jest-environment node */
import { openPlatformStore } from "./kv.web";
import { allowConsole, consoleCalls } from "~/root/testing/console";

/** A browser Storage whose writes can be refused, as when the quota is full or a policy blocks it. */
class FakeStorage {
  values = new Map<string, string>();
  /**
   * Refuses writes and removals while reads go on working; isBlocked makes reads throw as well.
   */
  isRefusing = false;
  isBlocked = false;
  private check() {
    if (this.isBlocked) throw Object.assign(new Error("blocked"), { name: "SecurityError" });
  }
  getItem(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.check();
    if (this.isRefusing) throw Object.assign(new Error("full"), { name: "QuotaExceededError" });
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.check();
    if (this.isRefusing) throw Object.assign(new Error("refused"), { name: "SecurityError" });
    this.values.delete(key);
  }
}

let local: FakeStorage;
beforeEach(() => {
  // A refused call is logged; the tests look at what the store reads back.
  allowConsole("error", /^Storage refused a (write|read) /);
  local = new FakeStorage();
  Object.defineProperty(globalThis, "localStorage", { value: local, configurable: true });
});
afterEach(() => jest.restoreAllMocks());

describe("the browser store", () => {
  it("keeps texts in localStorage, where the other tabs see them", () => {
    const store = openPlatformStore();
    store.set("accounts", "[1]");
    expect(local.values.get("accounts")).toBe("[1]");
    // Changes the value behind the store's back, as another tab would: a read has to go to
    // localStorage and not to a copy.
    local.values.set("accounts", "[2]");
    expect(store.getString("accounts")).toBe("[2]");
    store.remove("accounts");
    expect(store.getString("accounts")).toBeUndefined();
  });

  it.each([
    ["write", (store: ReturnType<typeof openPlatformStore>) => store.set("accounts", "new"), "new"],
    [
      "removal",
      (store: ReturnType<typeof openPlatformStore>) => store.remove("accounts"),
      undefined,
    ],
  ])("reads the last %s of the run when the browser refuses it", (_name, change, expected) => {
    const store = openPlatformStore();
    store.set("accounts", "old");
    local.isRefusing = true;
    change(store);
    expect(store.getString("accounts")).toBe(expected);
    expect(local.values.get("accounts")).toBe("old");
    expect(consoleCalls("error").map((call) => call.text)).toContainEqual(
      expect.stringMatching(/^Storage refused a write accounts \w+/),
    );
  });

  it("goes back to localStorage once it takes a write again", () => {
    const store = openPlatformStore();
    local.isRefusing = true;
    store.set("accounts", "held");
    local.isRefusing = false;
    store.set("accounts", "stored");
    // The accepted write has dropped the held text. Had it stayed, the read below would still give
    // "held" and miss the other tab's change.
    local.values.set("accounts", "from another tab");
    expect(store.getString("accounts")).toBe("from another tab");
  });

  it("keeps the run's texts when every call to localStorage throws", () => {
    const store = openPlatformStore();
    store.set("language", "fr");
    // Blocked only after the store is open, so the opening probe passed and the memory fallback is
    // in use. "accounts" is then held, while "language" was accepted earlier and not held, so its
    // blocked read gives undefined.
    local.isBlocked = true;
    store.set("accounts", "new");
    expect([store.getString("accounts"), store.getString("language")]).toEqual(["new", undefined]);
  });

  it("lives in memory when localStorage cannot even be opened", () => {
    // Blocked before opening: the probing getItem throws, and openPlatformStore returns the plain
    // memory store, which leaves localStorage untouched.
    local.isBlocked = true;
    const store = openPlatformStore();
    store.set("accounts", "[1]");
    expect(store.getString("accounts")).toBe("[1]");
    expect(local.values.size).toBe(0);
  });
});
