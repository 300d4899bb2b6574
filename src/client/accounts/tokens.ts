import { queryFn } from "../fetch";
import { TokenP, type Account, type Token } from "../models";
import { redact } from "../redact";
import { getAccount, getCurrentAccount, updateAccount } from "./store";

/** The authorization value, the token record and the refresh error; each may be absent. */
export type TokenResult = [
  authorization: string | undefined,
  token: Token | undefined,
  error: unknown,
];

const REFRESH_MARGIN_MS = 10_000;

export const authorizationOf = (token: Token | undefined) =>
  token ? `${token.token_type} ${token.access_token}` : undefined;

const isDue = (token: Token) => token.expire_at.getTime() <= Date.now() + REFRESH_MARGIN_MS;

let slot: { id: string; refresh: Promise<TokenResult> } | undefined;

const refresh = async (account: Account, force: boolean): Promise<TokenResult> => {
  if (!force && !isDue(account.token))
    return [authorizationOf(account.token), account.token, undefined];
  console.log("refreshing token for account", account.slug);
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
    return [authorizationOf(token), token, undefined];
  } catch (error) {
    console.error("Error refreshing token durring ssr:", redact(error));
    return [undefined, undefined, error];
  }
};

/**
 * The authorization value of an account (the selected one by default), refreshed first when it
 * expires within 10 seconds or when `force` is set. Calls for an account whose refresh is under way
 * share that refresh and its result.
 */
export const getTokenWJ = async (account?: Account | null, force = false): Promise<TokenResult> => {
  const target = account ?? getCurrentAccount();
  if (!target) return [undefined, undefined, undefined];
  if (slot?.id === target.id) return slot.refresh;
  const mine = { id: target.id, refresh: refresh(target, force) };
  slot = mine;
  try {
    return await mine.refresh;
  } finally {
    // A call for another account may have taken the slot meanwhile; that refresh keeps it.
    if (slot === mine) slot = undefined;
  }
};

/** The selected account's authorization value, refreshed when due; absent without an account. */
export const getToken = async () => (await getTokenWJ())[0];

/** The selected account's authorization value as stored, without any refresh. */
export const getCurrentToken = () => authorizationOf(getCurrentAccount()?.token);
