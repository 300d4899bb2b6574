/** @jest-environment node */
import fc from "fast-check";
import { AccountP, type Account } from "../models";
import { memoryKeyValueStore } from "../testing/storage";
import { storedAccount } from "../testing/accounts";
import {
  ACCOUNTS_KEY,
  UNREADABLE_ACCOUNTS_KEY,
  accountsOf,
  addAccountTo,
  createAccountStore,
  parseAccounts,
  removeAccountsFrom,
  selectAccountIn,
  type StoredEntry,
} from "./store";
import { allowConsole, consoleCalls } from "~/root/testing/console";

/**
 * Checks the list operations as plain functions, then the store that applies them to text in an
 * in-memory key-value store. Accounts are parsed from stored records, so they have the shape that
 * reading the list gives, with dates as Date objects. They are selected unless a test says
 * otherwise, and a star in the summaries marks the selected one.
 */
const account = (
  id: string,
  overrides: Partial<Parameters<typeof storedAccount>[0]> = {},
): Account => AccountP.parse(storedAccount({ id, slug: id, username: id, ...overrides }));

const entries = (...accounts: Account[]): StoredEntry[] =>
  accounts.map((item) => ({ kind: "account", account: item }));
const summary = (list: readonly StoredEntry[]) =>
  accountsOf(list).map((item) => `${item.id}${item.selected ? "*" : ""}`);

/**
 * Each store starts empty, but the last logged text is remembered by the module, across stores.
 * The same text twice in a row is logged once, so a test that expects a log needs its own text.
 */
const freshStore = () => {
  const kv = memoryKeyValueStore();
  return { kv, accounts: createAccountStore(kv) };
};

// Every test that stores a damaged text is logged about it; what the log holds is tested below.
beforeEach(() => allowConsole("error", /^Unreadable stored accounts /));
afterEach(() => jest.restoreAllMocks());

describe("account list operations", () => {
  it("adds a new account selected after the others, unselecting them", () => {
    expect(
      summary(addAccountTo(entries(account("a"), account("b", { selected: false })), account("c"))),
    ).toEqual(["a", "b", "c*"]);
  });

  it("replaces an account signed in again with the same id, keeping the count and selecting it", () => {
    // The new record takes the old one's place instead of going to the end, and being selected it
    // unselects b.
    const list = entries(account("a", { selected: false }), account("b"));
    const again = account("a", {
      apiUrl: "http://new/api",
      token: { ...storedAccount().token, access_token: "new" },
    });
    const result = accountsOf(addAccountTo(list, again));
    expect(result.map((item) => `${item.id}${item.selected ? "*" : ""}`)).toEqual(["a*", "b"]);
    expect(result[0]).toMatchObject({ apiUrl: "http://new/api", token: { access_token: "new" } });
  });

  it("signs out of the selected account by selecting the first remaining one in stored order", () => {
    const list = entries(
      account("a", { selected: false }),
      account("b"),
      account("c", { selected: false }),
    );
    // Removing b leaves nothing selected, so the choice falls on a, first in the list, and not on
    // c, which followed b.
    expect(summary(removeAccountsFrom(list, (item) => item.selected))).toEqual(["a*", "c"]);
  });

  it("selects the stored record, not a stale copy of it", () => {
    const list = entries(account("a"), account("b", { selected: false }));
    expect(summary(selectAccountIn(list, "b"))).toEqual(["a", "b*"]);
    expect(summary(selectAccountIn(list, "missing"))).toEqual(["a*", "b"]);
  });

  type Step = { op: "add" | "remove" | "select"; id: string; selected: boolean };
  // Four ids over up to 30 steps make repeats likely, so known ids get added again and absent ones
  // removed or selected.
  const step = fc.record({
    op: fc.constantFrom<Step["op"]>("add", "remove", "select"),
    id: fc.constantFrom("a", "b", "c", "d"),
    selected: fc.boolean(),
  });

  it("keeps exactly one account selected in a non-empty list through any sequence", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        let list: readonly StoredEntry[] = [];
        for (const { op, id, selected } of steps) {
          const before = accountsOf(list);
          // addAccountTo takes the new account as it is, so an unselected one could leave none
          // selected. The random flag only varies the e-mail address, giving repeated ids
          // different data.
          if (op === "add")
            list = addAccountTo(list, account(id, { selected: true, email: `${id}-${selected}` }));
          if (op === "remove") list = removeAccountsFrom(list, (item) => item.id === id);
          if (op === "select") list = selectAccountIn(list, id);
          const after = accountsOf(list);
          if (after.length > 0) expect(after.filter((item) => item.selected)).toHaveLength(1);
          expect(new Set(after.map((item) => item.id)).size).toBe(after.length);
          if (op === "add") expect(after.find((item) => item.selected)?.id).toBe(id);
          // The first account takes over only when the selected one goes: from a, b*, c, removing
          // b selects a, while removing c leaves b selected.
          if (
            op === "remove" &&
            before.find((item) => item.selected)?.id === id &&
            after.length > 0
          )
            expect(after[0]?.selected).toBe(true);
        }
      }),
    );
  });
});

describe("the stored list", () => {
  it("survives a write through its key, notifying subscribers, with dates as text", () => {
    const { kv, accounts } = freshStore();
    const listener = jest.fn();
    kv.subscribe(ACCOUNTS_KEY, listener);
    accounts.addAccount(account("a"));
    accounts.addAccount(account("b"));
    // Adding b also unselects a, but both changes go into one write.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(accounts.getCurrentAccount()?.id).toBe("b");
    // JSON has no date type: the expiry is stored as ISO text and becomes a Date again on reading.
    expect(accounts.getCurrentAccount()?.token.expire_at).toBeInstanceOf(Date);
    expect(kv.getString(ACCOUNTS_KEY)).toContain(
      `"expire_at":"${accounts.getCurrentAccount()?.token.expire_at.toISOString()}"`,
    );
  });

  it("keeps damaged entries through later writes while the valid ones stay usable", () => {
    const { kv, accounts } = freshStore();
    const damaged = { id: "old", kind: "user", token: "not a token pair" };
    // No valid entry is selected in this text. Reading it selects a in the result without writing
    // anything back.
    kv.set(ACCOUNTS_KEY, JSON.stringify([damaged, storedAccount({ id: "a", selected: false })]));
    expect(accounts.getAccounts().map((item) => item.id)).toEqual(["a"]);
    // The damaged entry was the selected one once; the remaining valid account takes over.
    expect(accounts.getCurrentAccount()?.id).toBe("a");

    accounts.addAccount(account("b"));
    accounts.removeAccounts((item) => item.id === "a");
    const stored: unknown[] = JSON.parse(kv.getString(ACCOUNTS_KEY) ?? "[]");
    expect(stored[0]).toEqual(damaged);
    expect(accounts.getAccounts().map((item) => item.id)).toEqual(["b"]);
    // The later writes change the text, so reads after them log again with other counts; the first
    // log belongs to the text set above.
    const [logged] = consoleCalls("error");
    expect(logged?.text).toMatch(/^Unreadable stored accounts \d+ characters 1 of 2 entries /);
    expect(logged?.text).toContain("token: invalid_type");
    expect(JSON.stringify(consoleCalls())).not.toContain("not a token pair");
  });

  it("reads an entry whose computed fields cannot be built as damaged instead of failing the list", () => {
    const { kv, accounts } = freshStore();
    // The slug is a lone surrogate, which cannot be percent-encoded. Computing a field from it
    // throws instead of reporting an issue, and parseAccounts catches that per entry.
    kv.set(
      ACCOUNTS_KEY,
      JSON.stringify([storedAccount({ id: "bad", slug: "\uD800" }), storedAccount({ id: "a" })]),
    );
    expect(accounts.getAccounts().map((item) => item.id)).toEqual(["a"]);
  });

  it("moves a text that is no list aside before the first write replaces it", () => {
    const { kv, accounts } = freshStore();
    // Reading this gives an empty list and moves nothing. The first write copies the text to the
    // other key before replacing it.
    kv.set(ACCOUNTS_KEY, "{broken");
    expect(accounts.getAccounts()).toEqual([]);
    accounts.addAccount(account("a"));
    expect(kv.getString(UNREADABLE_ACCOUNTS_KEY)).toBe("{broken");
    expect(accounts.getAccounts().map((item) => item.id)).toEqual(["a"]);
  });

  it("does not write when an operation changes nothing", () => {
    const { kv, accounts } = freshStore();
    accounts.addAccount(account("a"));
    const listener = jest.fn();
    kv.subscribe(ACCOUNTS_KEY, listener);
    // Both operations return the very array they were given, and the store skips the write on that
    // identity.
    accounts.updateAccount("missing", account("missing"));
    accounts.removeAccounts(() => false);
    expect(listener).not.toHaveBeenCalled();
  });

  it("writes an account stored again with the same data, so its followers hear of it", () => {
    const { kv, accounts } = freshStore();
    accounts.addAccount(account("a"));
    const listener = jest.fn();
    kv.subscribe(ACCOUNTS_KEY, listener);
    const stored = accounts.getCurrentAccount();
    if (!stored) throw new Error("no account stored");
    // updateAccount builds a new array even for equal data, so the identity check does not stop
    // this write.
    accounts.updateAccount("a", stored);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The first two texts fail in JSON.parse, the third because it is an object, the fourth when its
  // entry is validated. Engines may quote the text in a parse error, so the log takes just the
  // error's name and position.
  it.each([
    ["text cut short", '[{"token":{"access_token":"secret-a","refresh_token":"secret-r"'],
    ["text with a stray byte", '{"access_token":"secret-a", "refresh_token":"secret-r"}x'],
    ["value that is no list", '{"access_token":"secret-a","refresh_token":"secret-r"}'],
    ["damaged entry", '[{"id":"old","tokens":{"access":"secret-a","refresh":"secret-r"}}]'],
  ])("logs nothing of a stored %s but its length and what failed", (_name, text) => {
    const { kv, accounts } = freshStore();
    kv.set(ACCOUNTS_KEY, text);
    expect(accounts.getAccounts()).toEqual([]);
    const logged = JSON.stringify(consoleCalls());
    expect(logged).toContain(`${text.length} characters`);
    expect(logged).not.toContain("secret");
  });

  it("reads an absent key as no account, without a log", () => {
    expect(parseAccounts(undefined)).toEqual({ entries: [] });
    expect(consoleCalls()).toEqual([]);
  });
});
