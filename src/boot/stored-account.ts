import { authorizationOf, isTokenDue } from "~/client/accounts/token-due";

/** The account the start-up script asks the first requests with. */
export type BootAccount = { id: string; apiUrl: string; origin: string; authorization: string };

/** What the stored account list tells before the client has read it. */
export type StoredAccounts = { isEmpty: boolean; selected?: BootAccount };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const webOrigin = (address: string) => {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
};

/**
 * Reads the stored list without the record schemas, which stay out of the start-up script. The
 * client takes the first selected account, else the first: so does this, and it gives nothing
 * when that entry lacks what a request needs or its token is due for a refresh. It is a guess the
 * client checks: the request function takes an early answer only for the account it selected
 * itself (`takeEarlyAnswer`), and the token only ever goes to that account's own server.
 */
export const readStoredAccounts = (text: string | undefined): StoredAccounts => {
  if (text === undefined) return { isEmpty: true };
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { isEmpty: false };
  }
  if (!Array.isArray(list)) return { isEmpty: false };
  if (list.length === 0) return { isEmpty: true };
  const entry: unknown = list.find((item) => isRecord(item) && item.selected === true) ?? list[0];
  if (!isRecord(entry) || typeof entry.id !== "string" || typeof entry.apiUrl !== "string")
    return { isEmpty: false };
  const token = entry.token;
  if (
    !isRecord(token) ||
    typeof token.token_type !== "string" ||
    typeof token.access_token !== "string" ||
    (typeof token.expire_at !== "string" && typeof token.expire_at !== "number") ||
    isTokenDue(new Date(token.expire_at))
  )
    return { isEmpty: false };
  const origin = webOrigin(entry.apiUrl);
  const authorization = authorizationOf({
    token_type: token.token_type,
    access_token: token.access_token,
  });
  if (!origin || !authorization) return { isEmpty: false };
  return {
    isEmpty: false,
    selected: { id: entry.id, apiUrl: entry.apiUrl, origin, authorization },
  };
};
