// Free of the request function's imports: index.html's start-up script decides with these whether a
// stored token may still be sent, as the client does.

/** A token that expires this soon is refreshed before anything is asked with it. */
const REFRESH_MARGIN_MS = 10_000;

/** Whether a token expiring at `expireAt` must be refreshed before it is used. */
export const isTokenDue = (expireAt: Date, now = Date.now()) =>
  !(expireAt.getTime() > now + REFRESH_MARGIN_MS);

/** The "Authorization" value of a token. */
export const authorizationOf = (token: { token_type: string; access_token: string } | undefined) =>
  token ? `${token.token_type} ${token.access_token}` : undefined;
