import type { Account } from "../models";
import { getAccount, removeAccounts } from "./store";

export type DeletedUserListener = (account: Account) => void;

const listeners = new Set<DeletedUserListener>();

/**
 * Signs out an account whose user the server says no longer exists: it is removed from the device
 * (the first remaining account, if any, becomes selected) and the listeners hear of it once, however
 * many requests brought the news.
 */
export const signOutDeletedUser = (account: Account) => {
  if (!getAccount(account.id)) return;
  removeAccounts((stored) => stored.id === account.id);
  listeners.forEach((listener) => listener(account));
};

/** Calls `listener` with each account signed out because its user was deleted; gives the unsubscribe. */
export const onDeletedUser = (listener: DeletedUserListener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
