/** The route that shows the outcome of a provider sign-in, with the outcome in its query. */
export type CallbackRoute = { pathname: "/login/callback"; params: Record<string, string> };

/**
 * Only web addresses are handed to the browser. Addresses come from servers (and from what the
 * user typed), so anything else, such as a "javascript:" address, is refused.
 */
export const isBrowsable = (address: string) => /^https?:\/\/[^/]/i.test(address);

const splitQuery = (address: string): [string, string[]] => {
  const at = address.indexOf("?");
  if (at < 0) return [address, []];
  return [
    address.slice(0, at),
    address
      .slice(at + 1)
      .split("&")
      .filter(Boolean),
  ];
};

/**
 * The sign-in address of one provider of the server at `apiUrl`, set to send the browser back to
 * `callbackUrl` with the outcome and the server address. It is built from the server the page
 * shows rather than taken from the provider's `link`, whose base is whichever server answered the
 * client's latest request: with two servers in play that may be the other one.
 */
export const signInAddress = (apiUrl: string, provider: string, callbackUrl: string) =>
  `${apiUrl}/auth/login/${encodeURIComponent(provider)}` +
  `?redirectUrl=${encodeURIComponent(callbackUrl)}&apiUrl=${encodeURIComponent(apiUrl)}`;

const decode = (text: string) => {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
};

const outcomeFields = new Set(["provider", "code", "error", "apiUrl"]);

/** The callback route for the address a provider sign-in ended on; only the outcome's fields pass. */
export const callbackRoute = (address: string): CallbackRoute => {
  const [, pairs] = splitQuery(address.split("#", 1)[0] ?? "");
  const params: Record<string, string> = {};
  for (const pair of pairs) {
    const at = pair.indexOf("=");
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    if (outcomeFields.has(name) && !(name in params))
      params[name] = decode(at < 0 ? "" : pair.slice(at + 1));
  }
  return { pathname: "/login/callback", params };
};
