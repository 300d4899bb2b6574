import { isUserDeleted } from "../api-error";
import { queryFn } from "../fetch";
import { TokenP, type Account, type Token } from "../models";
import { withRefreshLock } from "../platform/refresh-lock";
import { logger } from "../logger";
import { redact } from "../redact";
import { isOnServer } from "../server-address";
import { signOutDeletedUser } from "./deleted-users";
import { getAccount, getCurrentAccount, updateAccount } from "./store";
import { authorizationOf, isTokenDue } from "./token-due";

/** The authorization value, the token record and the refresh error; each may be absent. */
export type TokenResult = [
  authorization: string | undefined,
  token: Token | undefined,
  error: unknown,
];

const isDue = (token: Token) => isTokenDue(token.expire_at);

/** Refreshes under way, by the refresh token they send: the server rotates it, so it goes out once. */
const refreshes = new Map<string, Promise<TokenResult>>();

const answer = (token: Token): TokenResult => [authorizationOf(token), token, undefined];

const sendRefresh = async (account: Account): Promise<TokenResult> => {
  // The account's id, never its name: a user is not named in the logs.
  logger.info("refreshing token for account", account.id);
  try {
    // The refresh token belongs to the account's own server: it is never sent anywhere else.
    const token = await queryFn(
      {
        path: ["auth", "refresh"],
        params: { token: account.token.refresh_token },
        authenticated: false,
        apiUrl: account.apiUrl,
      },
      TokenP,
    );
    // Lay the token over the record as stored now, so changes made while the refresh ran survive.
    const stored = getAccount(account.id);
    if (stored) updateAccount(account.id, { ...stored, token });
    return answer(token);
  } catch (error) {
    logger.error("Error refreshing token durring ssr:", redact(error));
    if (isUserDeleted(error)) signOutDeletedUser(account);
    return [undefined, undefined, error];
  }
};

/**
 * Decides, holding the account's refresh lock, whether the token still needs a refresh. The record is
 * read again there: another tab may have refreshed it while this one waited, and its new pair stands
 * for any refresh this call was asked for, forced or not.
 */
const refreshIfNeeded = (account: Account, seen: string, force: boolean) =>
  withRefreshLock(`zavi.token-refresh.${account.id}`, async () => {
    const latest = getAccount(account.id) ?? account;
    if (!needsRefresh(latest.token, seen, force)) return answer(latest.token);
    return sendRefresh(latest);
  });

/** `seen`: the refresh token the caller knew. A newer pair answers even a forced refresh. */
const needsRefresh = (token: Token, seen: string, force: boolean) =>
  isDue(token) || (force && token.refresh_token === seen);

/**
 * The authorization value of an account (the selected one by default), refreshed first when it
 * expires within 10 seconds or when `force` is set. Every call that would send the same refresh
 * token shares one refresh and its result, whatever its `force`.
 */
export const getTokenWJ = async (account?: Account | null, force = false): Promise<TokenResult> => {
  const given = account ?? getCurrentAccount();
  if (!given) return [undefined, undefined, undefined];
  // A record read before an earlier refresh ended holds a spent refresh token: use the stored one.
  const target = getAccount(given.id) ?? given;
  const sent = target.token.refresh_token;
  const running = refreshes.get(sent);
  if (running) return running;
  const seen = given.token.refresh_token;
  if (!needsRefresh(target.token, seen, force)) return answer(target.token);
  const mine = refreshIfNeeded(target, seen, force);
  refreshes.set(sent, mine);
  try {
    return await mine;
  } finally {
    refreshes.delete(sent);
  }
};

/** The selected account's authorization value, refreshed when due; absent without an account. */
export const getToken = async () => (await getTokenWJ())[0];

/**
 * The selected account's authorization value as stored, without any refresh, for an address on
 * that account's own server; none for an address anywhere else.
 */
export const getCurrentToken = (address: string | undefined) => {
  const account = getCurrentAccount();
  return account && address && isOnServer(address, account.apiUrl)
    ? authorizationOf(account.token)
    : undefined;
};
