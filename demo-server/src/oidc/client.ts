/*
 * Signs people in through OpenID Connect, using the authorization code flow with PKCE.
 * `authorizationUrl` builds the address to send the browser to, and `fetchUser` trades the code
 * that comes back for an access token and reads the user's claims with it. The caller has to keep
 * the state, nonce and verifier between these steps, as only discovery documents are remembered
 * here.
 */
import { createHash, randomBytes } from "node:crypto";

/** One OpenID Connect provider this server signs people in with. */
export type OidcProvider = {
  name: string;
  displayName: string;
  logoUrl: string | null;
  /**
   * Written without a trailing slash, since the discovery path is appended with its own.
   */
  issuer: string;
  clientId: string;
  clientSecret: string;
};

type Discovery = {
  authorization_endpoint: string;
  token_endpoint: string;
  userinfo_endpoint: string;
};

export type UserClaims = {
  sub: string;
  preferred_username?: string;
  name?: string;
  email?: string;
  profile?: string;
};

/**
 * Holds promises rather than results, so simultaneous sign-ins share one request. A successful
 * answer stays until the process ends.
 */
const discoveries = new Map<string, Promise<Discovery>>();

const discover = (issuer: string): Promise<Discovery> => {
  let found = discoveries.get(issuer);
  if (!found) {
    found = fetch(`${issuer}/.well-known/openid-configuration`).then(async (res) => {
      if (!res.ok) throw new Error(`provider discovery failed (${res.status})`);
      return (await res.json()) as Discovery;
    });
    // Forgets a failed discovery so that the next sign-in tries again; the current caller still
    // gets the error through `found`.
    found.catch(() => discoveries.delete(issuer));
    discoveries.set(issuer, found);
  }
  return found;
};

/**
 * 32 random bytes become a verifier of 43 characters. The challenge hashes that text, not the raw
 * bytes.
 */
export const newPkce = () => {
  const verifier = randomBytes(32).toString("base64url");
  return { verifier, challenge: createHash("sha256").update(verifier).digest("base64url") };
};

export const authorizationUrl = async (
  provider: OidcProvider,
  params: { redirectUri: string; state: string; nonce: string; challenge: string },
) => {
  const url = new URL((await discover(provider.issuer)).authorization_endpoint);
  url.search = new URLSearchParams({
    client_id: provider.clientId,
    response_type: "code",
    scope: "openid profile email",
    redirect_uri: params.redirectUri,
    state: params.state,
    nonce: params.nonce,
    code_challenge: params.challenge,
    code_challenge_method: "S256",
  }).toString();
  return url.toString();
};

/** Exchanges the provider's code and reads who signed in. */
export const fetchUser = async (
  provider: OidcProvider,
  params: { code: string; redirectUri: string; verifier: string },
): Promise<UserClaims> => {
  const endpoints = await discover(provider.issuer);
  // Both parts are encoded before joining, so a colon inside the id, sent as "%3A", is not taken
  // for the separator.
  const basic = Buffer.from(
    `${encodeURIComponent(provider.clientId)}:${encodeURIComponent(provider.clientSecret)}`,
  ).toString("base64");
  // `redirectUri` must equal the one given to `authorizationUrl`, and the verifier must belong to
  // the challenge sent there, or the provider refuses the code.
  const tokenRes = await fetch(endpoints.token_endpoint, {
    method: "POST",
    headers: {
      authorization: `Basic ${basic}`,
      "content-type": "application/x-www-form-urlencoded",
    },
    body: new URLSearchParams({
      grant_type: "authorization_code",
      code: params.code,
      redirect_uri: params.redirectUri,
      code_verifier: params.verifier,
    }),
  });
  if (!tokenRes.ok) throw new Error(`The provider refused the sign-in (${tokenRes.status}).`);
  const tokens = (await tokenRes.json()) as { access_token?: string };
  if (!tokens.access_token) throw new Error("The provider gave no access token.");
  const infoRes = await fetch(endpoints.userinfo_endpoint, {
    headers: { authorization: `Bearer ${tokens.access_token}` },
  });
  if (!infoRes.ok) throw new Error(`The provider did not say who signed in (${infoRes.status}).`);
  const claims = (await infoRes.json()) as Partial<UserClaims>;
  // A missing, empty or non-string id is refused; the other claims stay optional.
  if (typeof claims.sub !== "string" || !claims.sub)
    throw new Error("The provider gave no user id.");
  return claims as UserClaims;
};
