import { firstError } from "../api-error";
import { queryFn } from "../fetch";
import { TokenP, UserP, type Account, type Token } from "../models";
import { redact } from "../redact";
import { getCurrentApiUrl } from "./current-server";
import { addAccount, getCurrentAccount, removeAccounts } from "./store";
import { logger } from "../logger";

/** What sign-in operations give back: they never fail towards their caller. */
export type LoginResult = { ok: true; value: Account } | { ok: false; error: string };

/** The body fields of each sign-in action. */
export type LoginBodies = {
  login: { username: string; password: string };
  register: { email: string; username: string; password: string };
};

/** The server address (absent or empty: the current server) and the action's body fields. */
export type LoginFields<A extends keyof LoginBodies> = LoginBodies[A] & { apiUrl?: string | null };

const SIGN_IN_TIMEOUT_MS = 5000;

/** Asks for the new user with the new token, then stores the account, selected. */
const storeAccount = async (apiUrl: string | undefined, token: Token): Promise<Account> => {
  const user = await queryFn(
    { path: ["auth", "me"], apiUrl },
    UserP,
    `Bearer ${token.access_token}`,
  );
  // A token only comes from a server, so the address is known by now.
  const account: Account = { ...user, apiUrl: apiUrl ?? "", token, selected: true };
  addAccount(account);
  return account;
};

/** Signs in ("login") or creates an account ("register") on the given server, or the current one. */
export const login = async <A extends keyof LoginBodies>(
  action: A,
  { apiUrl, ...body }: LoginFields<A>,
): Promise<LoginResult> => {
  const server = apiUrl || getCurrentApiUrl();
  const controller = new AbortController();
  // Only the first request has a time limit; the user record may take as long as it takes.
  const timer = setTimeout(() => controller.abort(), SIGN_IN_TIMEOUT_MS);
  try {
    const token = await queryFn(
      {
        method: "POST",
        path: ["auth", action],
        body,
        authenticated: false,
        apiUrl: server,
        signal: controller.signal,
      },
      TokenP,
    ).finally(() => clearTimeout(timer));
    return { ok: true, value: await storeAccount(server, token) };
  } catch (error) {
    logger.error(action, redact(error));
    return { ok: false, error: firstError(error) };
  }
};

/**
 * Finishes an OpenID Connect sign-in with the code that the provider sent back. The selected
 * account's token goes with the code to that account's own server: a provider link is written
 * only when the account that asked for it finishes it.
 */
export const oidcLogin = async (
  provider: string,
  code: string,
  apiUrl?: string | null,
): Promise<LoginResult> => {
  const server = apiUrl || getCurrentApiUrl();
  try {
    const token = await queryFn(
      {
        method: "POST",
        path: ["auth", "callback", provider],
        params: { code },
        authenticated: getCurrentAccount()?.apiUrl === server,
        apiUrl: server,
      },
      TokenP,
    );
    return { ok: true, value: await storeAccount(server, token) };
  } catch (error) {
    logger.error("oidcLogin", redact(error));
    return { ok: false, error: firstError(error) };
  }
};

/** Signs the selected account out; the first remaining account, if any, becomes selected. */
export const logout = () => removeAccounts((account) => account.selected);

/** Deletes the signed-in user on the server, then signs out. Fails with an `ApiError`, keeping the account. */
export const deleteAccount = async () => {
  await queryFn({ method: "DELETE", path: ["auth", "me"] });
  logout();
};
