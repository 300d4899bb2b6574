/*
 * Runs an OpenID Connect provider on an HTTP server of its own, together with the login page it
 * needs. Starting it listens first, takes the issuer address from the bound port, then configures
 * the provider with one client and one account. Requests for an interaction path go to the local
 * login handler, the others to the provider's callback. The handler checks the posted name and
 * password and gives the account id to the provider, which resumes the authorization request. The
 * signing key, cookie key and record store are made anew at each start, so a restart forgets
 * earlier sign-ins.
 */
import { createHash, generateKeyPairSync, randomBytes, timingSafeEqual } from "node:crypto";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { hostInUrl } from "../addresses";
import { processAdapter } from "./process-adapter";

export type EmbeddedIdpOptions = {
  /** The address to listen on. */
  host: string;
  /** The host name in the provider's own addresses, as browsers reach it. */
  publicHost: string;
  /**
   * Zero lets the system pick a free port; the issuer then carries the port actually bound.
   */
  port: number;
  clientId: string;
  clientSecret: string;
  /**
   * The provider compares a request's redirect address with these entries exactly, so the client's
   * callback address must be listed in the same spelling.
   */
  redirectUris: string[];
  username: string;
  password: string;
};

export type EmbeddedIdp = { issuer: string; close: () => Promise<void> };

/**
 * Numeric references cover both kinds of quote too, so the result fits inside attribute values as
 * well as text: "<" becomes "&#60;".
 */
const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Escapes the title only. The body goes in as markup, so callers must escape any text they place
 * in it.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;background:#1d1b22;color:#eee;display:flex;justify-content:center;padding-top:10vh}
form{background:#2c2935;padding:2rem;border-radius:12px;display:flex;flex-direction:column;gap:.8rem;min-width:18rem}
input{padding:.6rem;border-radius:6px;border:1px solid #555;background:#1d1b22;color:#eee}
button{padding:.7rem;border:0;border-radius:6px;background:#8b5cf6;color:white;font-weight:bold}
.error{color:#f87171}</style></head><body>${body}</body></html>`;

/**
 * The form posts to the path that the request handler's pattern reads as the "login" action for
 * this uid.
 */
const loginForm = (uid: string, error?: string) =>
  page(
    "Zavi Demo ID",
    `<form method="post" action="/interaction/${escapeHtml(uid)}/login">
      <h1>Zavi Demo ID</h1>
      ${error ? `<p class="error">${escapeHtml(error)}</p>` : ""}
      <label>Username <input name="username" autocomplete="username" required autofocus></label>
      <label>Password <input name="password" type="password" autocomplete="current-password" required></label>
      <button type="submit">Sign in</button>
    </form>`,
  );

const readForm = (req: IncomingMessage): Promise<URLSearchParams> =>
  new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // The limit of 16384 bytes is tested before the chunk is kept. Chunks of 10000 and 7000
      // bytes add up to 17000, so the second one rejects. Rejecting before destroying fixes the
      // message, as a later error event cannot settle the promise again.
      if (size > 16 * 1024) {
        reject(new Error("form too large"));
        req.destroy();
      } else chunks.push(chunk);
    });
    // Decoding waits until the chunks are joined, because a UTF-8 character may be split between
    // two of them.
    req.on("end", () => resolve(new URLSearchParams(Buffer.concat(chunks).toString("utf8"))));
    req.on("error", reject);
  });

/**
 * Hashing makes both sides 32 bytes long, which timingSafeEqual needs: it throws on unequal
 * lengths. The comparison time then does not tell where the texts differ.
 */
const sameText = (a: string, b: string) => {
  const x = createHash("sha256").update(a).digest();
  const y = createHash("sha256").update(b).digest();
  return timingSafeEqual(x, y);
};

/**
 * A real OpenID Connect provider on its own port, with one demo user, so that the whole
 * provider sign-in runs without the internet.
 */
export const startEmbeddedIdp = async (options: EmbeddedIdpOptions): Promise<EmbeddedIdp> => {
  const { default: Provider } = await import("oidc-provider");
  const server = http.createServer();
  // Listening comes before the provider is built, since with port 0 the issuer is not known until
  // the socket is bound.
  await new Promise<void>((resolve) => server.listen(options.port, options.host, resolve));
  const issuer = `http://${hostInUrl(options.publicHost)}:${(server.address() as AddressInfo).port}`;
  // Derived from the user name alone, so the same user keeps the same subject across restarts and
  // links stored under it still match.
  const accountId = createHash("sha256")
    .update(`demo:${options.username}`)
    .digest("hex")
    .slice(0, 24);
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });

  const provider = new Provider(issuer, {
    adapter: processAdapter(),
    clients: [
      {
        client_id: options.clientId,
        client_secret: options.clientSecret,
        redirect_uris: options.redirectUris,
        response_types: ["code"],
        grant_types: ["authorization_code"],
        token_endpoint_auth_method: "client_secret_basic",
      },
    ],
    // Any id but the demo user's gives undefined, which tells the provider that there is no such
    // account.
    findAccount: async (_ctx, id) =>
      id === accountId
        ? {
            accountId,
            claims: () => ({
              sub: accountId,
              preferred_username: options.username,
              name: "Demo User",
              email: `${options.username}@demo.invalid`,
              email_verified: true,
            }),
          }
        : undefined,
    claims: {
      openid: ["sub"],
      profile: ["preferred_username", "name"],
      email: ["email", "email_verified"],
    },
    cookies: { keys: [randomBytes(32).toString("base64url")] },
    features: { devInteractions: { enabled: false } },
    ttl: {
      AccessToken: 600,
      AuthorizationCode: 120,
      IdToken: 600,
      Interaction: 900,
      Session: 86_400,
      Grant: 86_400,
    },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    jwks: { keys: [{ ...privateKey.export({ format: "jwk" }), use: "sig", kid: "demo" }] },
    // The demo server is this provider's only, first-party client: consent is implied.
    loadExistingGrant: async (ctx) => {
      // A grant named by a finished consent step wins over the one the session remembers for this
      // client; a new one is made only when neither exists.
      const grantId =
        ctx.oidc.result?.consent?.grantId ?? ctx.oidc.session.grantIdFor(ctx.oidc.client.clientId);
      if (grantId) return ctx.oidc.provider.Grant.find(grantId);
      const grant = new ctx.oidc.provider.Grant({
        clientId: ctx.oidc.client.clientId,
        accountId: ctx.oidc.session.accountId,
      });
      // These scopes must cover what the client asks for. A scope left out would make the provider
      // prompt for consent, and the interaction page has only a login form.
      grant.addOIDCScope("openid profile email");
      await grant.save();
      return grant;
    },
    renderError: async (ctx, out) => {
      ctx.type = "html";
      ctx.body = page(
        "Sign-in error",
        `<form><h1>Sign-in error</h1><p class="error">${escapeHtml(out.error_description ?? out.error ?? "error")}</p></form>`,
      );
    },
  });
  const oidc = provider.callback();

  const interaction = async (
    req: IncomingMessage,
    res: ServerResponse,
    uid: string,
    action?: string,
  ) => {
    // The provider finds the interaction by the browser's cookie, not by the path. Comparing the
    // uid stops a page left open from an earlier sign-in from acting on the current one.
    const details = await provider.interactionDetails(req, res);
    if (details.uid !== uid) {
      res
        .writeHead(400, { "content-type": "text/html" })
        .end(page("Error", "<p>Stale sign-in.</p>"));
      return;
    }
    if (req.method === "POST" && action === "login") {
      const form = await readForm(req);
      const ok =
        sameText(form.get("username") ?? "", options.username) &&
        sameText(form.get("password") ?? "", options.password);
      if (!ok) {
        // The interaction is not finished here, so the same uid stays usable for another try until
        // its 900 seconds run out.
        res
          .writeHead(401, { "content-type": "text/html" })
          .end(loginForm(uid, "Wrong username or password."));
        return;
      }
      // Stores the result and answers with the redirect that resumes the authorization, so nothing
      // may be written to the response afterwards.
      await provider.interactionFinished(
        req,
        res,
        { login: { accountId } },
        { mergeWithLastSubmission: false },
      );
      return;
    }
    res.writeHead(200, { "content-type": "text/html" }).end(loginForm(uid));
  };

  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    // The query is cut off first. "/interaction/abc?x=1" gives the uid "abc" and no action,
    // "/interaction/abc/login" gives the action "login", and "/interaction/abc/other" does not
    // match and goes to the provider.
    const match = /^\/interaction\/([\w-]+)(?:\/(login))?$/.exec(
      (req.url ?? "").split("?")[0] ?? "",
    );
    if (!match) return oidc(req, res);
    // Nothing awaits this promise, so failures must be caught here. An answer already begun is
    // left alone, because its headers cannot be sent twice.
    interaction(req, res, match[1] ?? "", match[2]).catch((error: unknown) => {
      if (!res.headersSent)
        res
          .writeHead(400, { "content-type": "text/html" })
          .end(
            page("Error", `<p>${escapeHtml(error instanceof Error ? error.message : "error")}</p>`),
          );
    });
  });

  return {
    issuer,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections, so a browser's kept-alive one would delay
        // it if they were not cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
};
