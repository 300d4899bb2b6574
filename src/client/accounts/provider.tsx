import { useQueryClient } from "@tanstack/react-query";
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { isUserDeleted, type ApiError } from "../api-error";
import { UserP, type Account } from "../models";
import { useFetch } from "../query";
import { storage, useStoreWrites } from "../storage";
import { setCurrentApiUrl } from "./current-server";
import {
  ACCOUNTS_KEY,
  accountsOf,
  getAccount,
  parseAccounts,
  removeAccounts,
  selectAccount,
  updateAccount,
} from "./store";

/** A stored account with the two operations a screen may run on it. */
export type AccountEntry = Account & {
  /** Makes this the selected account, unselecting the others. */
  select: () => void;
  /** Removes this account from the device. */
  remove: () => void;
};

/** The connection state: the error that stops the signed-in pages, and how to clear it. */
export type ConnectionState = {
  error: ApiError | undefined;
  /** Asks the server for the signed-in user again. */
  retry: () => void;
  /** Publishes an error (the error panel does so for 401 and 403); a deleted user's refusal is not one. */
  setError: (error: ApiError | undefined) => void;
};

const AccountsContext = createContext<AccountEntry[]>([]);

export const ConnectionErrorContext = createContext<ConnectionState>({
  error: undefined,
  retry: () => undefined,
  setError: () => undefined,
});

const USER_KEY = ["auth", "me"];

const withOperations = (account: Account): AccountEntry => ({
  ...account,
  select: () => selectAccount(account.id),
  remove: () => removeAccounts((stored) => stored.id === account.id),
});

/** Publishes the stored accounts and the connection state, and keeps the cache on the selected account. */
export const AccountProvider = ({ children }: { children: ReactNode }) => {
  // Every write gives new records, the same text included: storing an account again is an event its
  // followers hear of (the public layout leaves for home after a "Try again" that succeeds).
  const writes = useStoreWrites(ACCOUNTS_KEY);
  const accounts = useMemo(
    () => accountsOf(parseAccounts(storage.getString(ACCOUNTS_KEY)).entries).map(withOperations),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the write count is what re-reads
    [writes],
  );
  const selected = accounts.find((account) => account.selected);
  const queryClient = useQueryClient();

  // Layout effects run before any passive effect, and the cache starts requests in passive effects,
  // so no request for a newly selected account goes to the previous server.
  const apiUrl = selected?.apiUrl;
  useLayoutEffect(() => setCurrentApiUrl(apiUrl), [apiUrl]);

  const user = useFetch({
    path: USER_KEY,
    parser: UserP,
    placeholderData: selected,
    enabled: selected !== undefined,
  });

  const selectedId = selected?.id;
  useEffect(() => {
    if (!user.data || user.isPlaceholderData || user.data.id !== selectedId) return;
    // Laid over the record as stored now: a token refreshed meanwhile must not be written back stale.
    const stored = getAccount(user.data.id);
    if (!stored) return;
    updateAccount(stored.id, {
      ...stored,
      ...user.data,
      token: stored.token,
      apiUrl: stored.apiUrl,
      selected: stored.selected,
    });
  }, [user.data, user.isPlaceholderData, user.dataUpdatedAt, selectedId]);

  const [publishedError, setPublishedError] = useState<ApiError>();
  const accessToken = selected?.token.access_token;
  const remembered = useRef({ id: selectedId, accessToken });
  useEffect(() => {
    const last = remembered.current;
    if (selectedId !== last.id || (user.isError && accessToken !== last.accessToken)) {
      setPublishedError(undefined);
      void queryClient.resetQueries();
    }
    remembered.current = { id: selectedId, accessToken };
  }, [selectedId, accessToken, user.isError, queryClient]);

  // A deleted user's refusal stops nothing: the request that met it signed that account out.
  const userError = selected && !isUserDeleted(user.error) ? (user.error ?? undefined) : undefined;
  const connection = useMemo<ConnectionState>(
    () => ({
      error: userError ?? publishedError,
      retry: () => void queryClient.invalidateQueries({ queryKey: USER_KEY, exact: true }),
      setError: (error) => {
        if (!isUserDeleted(error)) setPublishedError(error);
      },
    }),
    [userError, publishedError, queryClient],
  );

  return (
    <AccountsContext.Provider value={accounts}>
      <ConnectionErrorContext.Provider value={connection}>
        {children}
      </ConnectionErrorContext.Provider>
    </AccountsContext.Provider>
  );
};

/** Every stored account, in stored order. */
export const useAccounts = () => useContext(AccountsContext);

/** The selected account, or nothing. */
export const useAccount = () => useAccounts().find((account) => account.selected);

export const useConnectionError = () => useContext(ConnectionErrorContext);
