import { AccountP, type Account } from "../models";
import { storage, type KeyValueStore } from "../storage";
import { ACCOUNTS_KEY } from "./accounts-key";
import { logger } from "../logger";

export { ACCOUNTS_KEY } from "./accounts-key";
/** Where a stored list that is not a JSON list at all is kept before the first write replaces it. */
export const UNREADABLE_ACCOUNTS_KEY = "accounts.unreadable";

/**
 * One element of the stored list. An element that no longer passes validation (an older or damaged
 * record) is kept exactly as it was read, so writing the list back never loses it.
 */
export type StoredEntry =
  { kind: "account"; account: Account } | { kind: "unreadable"; raw: unknown; problems: string[] };

export type StoredAccounts = {
  entries: StoredEntry[];
  /** The stored text, when it was not a JSON list and so holds no entry at all. */
  unreadableText?: string;
};

let lastLoggedText: string | undefined;
// The stored text holds every account's tokens, and a damaged one may hold them anywhere: the log
// says where and why it failed, never a piece of the text itself.
const logOnce = (text: string, ...details: unknown[]) => {
  if (text === lastLoggedText) return;
  lastLoggedText = text;
  logger.error("Unreadable stored accounts", `${text.length} characters`, ...details);
};

/** A parse error without the excerpt of the text that engines quote in its message. */
const parseProblem = (error: unknown) => {
  if (!(error instanceof Error)) return "unknown error";
  const position = /position (\d+)/.exec(error.message)?.[1];
  return position === undefined ? error.name : `${error.name} at position ${position}`;
};

const shapeOf = (value: unknown) =>
  value === null ? "null" : Array.isArray(value) ? "list" : typeof value;

const isSelected = (entry: StoredEntry) => entry.kind === "account" && entry.account.selected;

/** Exactly one valid account selected in a non-empty list: the first selected one, else the first. */
const withOneSelected = (entries: StoredEntry[]): StoredEntry[] => {
  const selectedIndex = entries.findIndex(isSelected);
  const keep =
    selectedIndex >= 0 ? selectedIndex : entries.findIndex((entry) => entry.kind === "account");
  return entries.map((entry, index) => {
    if (entry.kind !== "account" || entry.account.selected === (index === keep)) return entry;
    return { kind: "account", account: { ...entry.account, selected: index === keep } };
  });
};

export const parseAccounts = (text: string | undefined): StoredAccounts => {
  if (text === undefined) return { entries: [] };
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    logOnce(text, parseProblem(error));
    return { entries: [], unreadableText: text };
  }
  if (!Array.isArray(list)) {
    logOnce(text, `not a list but ${shapeOf(list)}`);
    return { entries: [], unreadableText: text };
  }
  const entries = list.map((raw): StoredEntry => {
    try {
      const result = AccountP.safeParse(raw);
      if (result.success) return { kind: "account", account: result.data };
      const problems = result.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.code}`);
      return { kind: "unreadable", raw, problems };
    } catch (error) {
      // A computed field that throws (an address from a malformed text) makes the entry unreadable too.
      return { kind: "unreadable", raw, problems: [parseProblem(error)] };
    }
  });
  const problems = entries.flatMap((entry, index) =>
    entry.kind === "unreadable" ? [{ index, problems: entry.problems }] : [],
  );
  if (problems.length > 0)
    logOnce(text, `${problems.length} of ${entries.length} entries`, problems);
  return { entries: withOneSelected(entries) };
};

export const serializeAccounts = (entries: readonly StoredEntry[]) =>
  JSON.stringify(entries.map((entry) => (entry.kind === "account" ? entry.account : entry.raw)));

export const accountsOf = (entries: readonly StoredEntry[]) =>
  entries.flatMap((entry) => (entry.kind === "account" ? [entry.account] : []));

export const selectedOf = (entries: readonly StoredEntry[]) =>
  accountsOf(entries).find((account) => account.selected);

const mapAccounts = (entries: readonly StoredEntry[], change: (account: Account) => Account) =>
  entries.map((entry): StoredEntry =>
    entry.kind === "account" ? { kind: "account", account: change(entry.account) } : entry,
  );

/** Replaces the account with that id; a selected replacement unselects every other account. */
export const updateAccountIn = (
  entries: readonly StoredEntry[],
  id: string,
  account: Account,
): readonly StoredEntry[] => {
  if (!accountsOf(entries).some((stored) => stored.id === id)) return entries;
  return mapAccounts(entries, (stored) =>
    stored.id === id ? account : account.selected ? { ...stored, selected: false } : stored,
  );
};

/** Appends a new account, unselecting the others; an account with a known id replaces the stored one. */
export const addAccountTo = (
  entries: readonly StoredEntry[],
  account: Account,
): readonly StoredEntry[] => {
  if (accountsOf(entries).some((stored) => stored.id === account.id))
    return updateAccountIn(entries, account.id, account);
  return [
    ...mapAccounts(entries, (stored) => ({ ...stored, selected: false })),
    { kind: "account", account },
  ];
};

/** Removes the accounts that pass the test; the first remaining account is selected if none is. */
export const removeAccountsFrom = (
  entries: readonly StoredEntry[],
  test: (account: Account) => boolean,
): readonly StoredEntry[] => {
  const remaining = entries.filter((entry) => entry.kind !== "account" || !test(entry.account));
  if (remaining.length === entries.length) return entries;
  return remaining.some(isSelected) ? remaining : withOneSelected(remaining);
};

/** Selects the stored account with that id as it is stored now, unselecting the others. */
export const selectAccountIn = (
  entries: readonly StoredEntry[],
  id: string,
): readonly StoredEntry[] => {
  if (!accountsOf(entries).some((stored) => stored.id === id)) return entries;
  return mapAccounts(entries, (stored) =>
    stored.selected === (stored.id === id) ? stored : { ...stored, selected: stored.id === id },
  );
};

/** The account store over one key-value store: every operation reads, changes and writes the list. */
export const createAccountStore = (store: KeyValueStore) => {
  const read = () => parseAccounts(store.getString(ACCOUNTS_KEY));
  // An operation that finds nothing to act on writes nothing; one that stores an account again writes
  // even an identical text, so its followers hear of it (a "Try again" that succeeds stores the same
  // record, and the public layout leaves for home on it).
  const change = (edit: (entries: readonly StoredEntry[]) => readonly StoredEntry[]) => {
    const before = read();
    const after = edit(before.entries);
    if (after === before.entries) return;
    if (before.unreadableText !== undefined)
      store.set(UNREADABLE_ACCOUNTS_KEY, before.unreadableText);
    store.set(ACCOUNTS_KEY, serializeAccounts(after));
  };
  return {
    getAccounts: () => accountsOf(read().entries),
    getCurrentAccount: () => selectedOf(read().entries),
    getAccount: (id: string) => accountsOf(read().entries).find((account) => account.id === id),
    addAccount: (account: Account) => change((entries) => addAccountTo(entries, account)),
    removeAccounts: (test: (account: Account) => boolean) =>
      change((entries) => removeAccountsFrom(entries, test)),
    updateAccount: (id: string, account: Account) =>
      change((entries) => updateAccountIn(entries, id, account)),
    selectAccount: (id: string) => change((entries) => selectAccountIn(entries, id)),
  };
};

export const {
  getAccounts,
  getCurrentAccount,
  getAccount,
  addAccount,
  removeAccounts,
  updateAccount,
  selectAccount,
} = createAccountStore(storage);
