import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { requireUser } from "../context";
import type { Db } from "../db";
import { badRequest, conflict, forbidden, notFound } from "../errors";
import { textParam, type Query } from "../library/query";
import { issueTokens } from "../accounts/tokens";
import { createUser, externalIdsOf, freeUsername, userByPk } from "../accounts/users";
import { authorizationUrl, fetchUser, newPkce, type OidcProvider, type UserClaims } from "./client";
import { PendingStore, type PendingLimits } from "./pending";

/** How long each step may wait, and how many may wait per owner and in all. */
export const OIDC_LIMITS: Record<"flows" | "codes" | "tickets", PendingLimits> = {
  // Sign-ins under way, owned by the address that started them: anyone may start one.
  flows: { ttlMs: 10 * 60_000, perOwner: 20, total: 10_000 },
  // Finished sign-ins waiting for their code, owned by the user.
  codes: { ttlMs: 5 * 60_000, perOwner: 20, total: 10_000 },
  // Link addresses, owned by the user who asked.
  tickets: { ttlMs: 60_000, perOwner: 5, total: 10_000 },
};

type Flow = {
  provider: string;
  redirectUrl: URL;
  apiUrl: string;
  linkUserPk: number | null;
  verifier: string;
};
/**
 * A finished provider sign-in. A link is committed only when its code comes back with the
 * linking user's own authorization: the browser that ends a link flow may be anyone's.
 */
type LoginCode = { provider: string; userPk: number; link?: UserClaims };
/** A signed-in user's request to link a provider, handed to a browser that cannot send the token. */
type LinkTicket = { provider: string; userPk: number; redirectUrl: URL; apiUrl: string };

const isLoopback = (hostname: string) =>
  hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);

export type OidcRoutesOptions = { providers: ReadonlyMap<string, OidcProvider> };

export const oidcRoutes =
  (ctx: AppContext, { providers }: OidcRoutesOptions) =>
  async (app: FastifyInstance) => {
    const { db } = ctx;
    const flows = new PendingStore<Flow>(OIDC_LIMITS.flows);
    const codes = new PendingStore<LoginCode>(OIDC_LIMITS.codes);
    const tickets = new PendingStore<LinkTicket>(OIDC_LIMITS.tickets);
    const stores = [flows, codes, tickets];
    ctx.onReset(() => stores.forEach((store) => store.clear()));
    app.addHook("onClose", async () => stores.forEach((store) => store.close()));

    const provider = (request: FastifyRequest) => {
      const name = (request.params as { provider: string }).provider;
      const found = providers.get(name);
      if (!found) throw notFound(`No sign-in provider named "${name.slice(0, 40)}".`);
      return found;
    };

    /**
     * Where a finished sign-in may go: the app's own link, or a web build's /login/callback
     * served by this server, a loopback dev server or a configured origin. Anything else is
     * refused: the answer carries a sign-in code.
     */
    const checkRedirect = (text: string | undefined): URL => {
      let url: URL;
      try {
        url = new URL(text ?? "");
      } catch {
        throw badRequest('The parameter "redirectUrl" must be an absolute address.');
      }
      const fail = () =>
        badRequest(`The redirect address "${text?.slice(0, 200)}" is not allowed.`);
      if (url.pathname !== "/login/callback" || url.username || url.password) throw fail();
      if (url.protocol === "zavi:") {
        if (url.host) throw fail();
        return url;
      }
      if (url.protocol !== "http:" && url.protocol !== "https:") throw fail();
      const allowed =
        isLoopback(url.hostname) ||
        ctx.ownOrigins().includes(url.origin) ||
        ctx.settings.webOrigins.includes(url.origin);
      if (!allowed) throw fail();
      return url;
    };

    /** The client's server address goes back with the code, so it must be this server. */
    const checkApiUrl = (text: string | undefined): string => {
      if (!text) return `${ctx.publicUrl()}/api`;
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        throw badRequest('The parameter "apiUrl" must be an absolute address.');
      }
      if (!ctx.ownOrigins().includes(url.origin) || url.pathname.replace(/\/+$/, "") !== "/api")
        throw badRequest(`The parameter "apiUrl" must be this server's address.`);
      return text;
    };

    const callbackUri = (p: OidcProvider) => `${ctx.publicUrl()}/api/auth/logged/${p.name}`;

    const finish = (flow: Flow, result: { code: string } | { error: string }) => {
      const url = new URL(flow.redirectUrl.toString());
      url.searchParams.set("provider", flow.provider);
      if ("code" in result) url.searchParams.set("code", result.code);
      else url.searchParams.set("error", result.error);
      url.searchParams.set("apiUrl", flow.apiUrl);
      return url.toString();
    };

    /** Sends the browser to the provider; the flow remembers where to go back and whom to link. */
    const startFlow = async (
      request: FastifyRequest,
      p: OidcProvider,
      target: Pick<Flow, "redirectUrl" | "apiUrl" | "linkUserPk">,
    ) => {
      const pkce = newPkce();
      const state = flows.add(request.ip, { provider: p.name, ...target, verifier: pkce.verifier });
      return authorizationUrl(p, {
        redirectUri: callbackUri(p),
        state,
        nonce: randomBytes(16).toString("base64url"),
        challenge: pkce.challenge,
      });
    };

    /** The user a provider sign-in opens: the one linked to it, or a new person. */
    const signInUser = (p: OidcProvider, claims: UserClaims): number =>
      db.transaction(() => {
        const linked = linkedUser(db, p, claims);
        // A new person; never joined to an existing account by name or e-mail.
        const pk =
          linked ??
          createUser(db, {
            username: freeUsername(db, claims.preferred_username || claims.name || "user"),
            email: claims.email ?? "",
            passwordHash: null,
            defaultPermissions: ctx.settings.defaultPermissions,
          }).pk;
        writeLink(db, p, claims, pk);
        return pk;
      })();

    app.get("/auth/login/:provider", async (request, reply) => {
      const p = provider(request);
      const q = request.query as Query;
      const redirectUrl = checkRedirect(textParam(q, "redirectUrl"));
      const apiUrl = checkApiUrl(textParam(q, "apiUrl"));
      // Signed in already: this links the provider to the account instead.
      const linkUserPk = request.viewer.state === "anonymous" ? null : requireUser(request).user.pk;
      return reply.redirect(await startFlow(request, p, { redirectUrl, apiUrl, linkUserPk }), 302);
    });

    /**
     * A browser page cannot send the user's token with a link: the client asks here, with it, for
     * an address that starts the linking flow for this user. The address works once, for a minute.
     */
    app.post("/auth/login/:provider/link", async (request) => {
      const { user } = requireUser(request);
      const p = provider(request);
      const q = request.query as Query;
      const redirectUrl = checkRedirect(textParam(q, "redirectUrl"));
      const apiUrl = checkApiUrl(textParam(q, "apiUrl"));
      const ticket = tickets.add(String(user.pk), {
        provider: p.name,
        userPk: user.pk,
        redirectUrl,
        apiUrl,
      });
      return { link: `${apiUrl.replace(/\/+$/, "")}/auth/link/${ticket}` };
    });

    app.get("/auth/link/:ticket", async (request, reply) => {
      const found = tickets.take((request.params as { ticket: string }).ticket);
      const p = found && providers.get(found.provider);
      if (!found || !p || !userByPk(db, found.userPk))
        throw badRequest("This link address is unknown or has expired; please start again.");
      const location = await startFlow(request, p, {
        redirectUrl: found.redirectUrl,
        apiUrl: found.apiUrl,
        linkUserPk: found.userPk,
      });
      return reply.redirect(location, 302);
    });

    app.get("/auth/logged/:provider", async (request, reply) => {
      const p = provider(request);
      const q = request.query as Query;
      const flow = flows.take(textParam(q, "state") ?? "");
      if (!flow || flow.provider !== p.name)
        throw badRequest("This sign-in is unknown or has expired; please start again.");
      const providerError = textParam(q, "error");
      if (providerError)
        return reply.redirect(
          finish(flow, { error: textParam(q, "error_description") || providerError }),
          302,
        );
      try {
        const claims = await fetchUser(p, {
          code: textParam(q, "code") ?? "",
          redirectUri: callbackUri(p),
          verifier: flow.verifier,
        });
        let code: LoginCode;
        if (flow.linkUserPk !== null) {
          // Refused early when it cannot work, but written only when the code comes back.
          checkLink(db, p, claims, flow.linkUserPk);
          code = { provider: p.name, userPk: flow.linkUserPk, link: claims };
        } else {
          code = { provider: p.name, userPk: signInUser(p, claims) };
        }
        return reply.redirect(finish(flow, { code: codes.add(String(code.userPk), code) }), 302);
      } catch (error) {
        const message = error instanceof Error ? error.message : "The sign-in failed.";
        return reply.redirect(finish(flow, { error: message }), 302);
      }
    });

    app.post("/auth/callback/:provider", async (request) => {
      const p = provider(request);
      const code = textParam(request.query as Query, "code");
      if (!code) throw badRequest('The parameter "code" is required.');
      const found = codes.take(code);
      if (!found || found.provider !== p.name || !userByPk(db, found.userPk))
        throw forbidden("This sign-in code is invalid or has expired.");
      const { link, userPk } = found;
      if (link) {
        const viewer = request.viewer.state === "user" ? request.viewer.user.pk : null;
        if (viewer !== userPk)
          throw forbidden("This link can be finished only by the account that asked for it.");
        db.transaction(() => {
          checkLink(db, p, link, userPk);
          writeLink(db, p, link, userPk);
        })();
      }
      return issueTokens(db, userPk, {
        accessSeconds: ctx.settings.tokenLifetimeSeconds,
        refreshSeconds: ctx.settings.refreshLifetimeSeconds,
      });
    });

    app.delete("/auth/login/:provider", async (request, reply) => {
      const { user } = requireUser(request);
      const p = provider(request);
      const links = externalIdsOf(db, user.pk);
      if (!links.some((l) => l.provider === p.name))
        throw notFound(`Your account is not linked to ${p.displayName}.`);
      if (user.password_hash === null && links.length === 1)
        throw badRequest("Set a password first: this is your only way to sign in.");
      db.prepare("DELETE FROM external_ids WHERE user_pk = ? AND provider = ?").run(
        user.pk,
        p.name,
      );
      return reply.code(204).send();
    });
  };

const linkedUser = (db: Db, p: OidcProvider, claims: UserClaims): number | undefined =>
  (
    db
      .prepare("SELECT user_pk FROM external_ids WHERE provider = ? AND external_id = ?")
      .get(p.name, claims.sub) as { user_pk: number } | undefined
  )?.user_pk;

const checkLink = (db: Db, p: OidcProvider, claims: UserClaims, userPk: number) => {
  const linked = linkedUser(db, p, claims);
  if (linked !== undefined && linked !== userPk)
    throw conflict(`This ${p.displayName} account is already linked to another user.`);
  if (!userByPk(db, userPk)) throw conflict("The account to link no longer exists.");
};

/** Records (or renews) the provider identity of a user. */
const writeLink = (db: Db, p: OidcProvider, claims: UserClaims, userPk: number) => {
  db.prepare(
    `INSERT INTO external_ids (user_pk, provider, external_id, username, profile_url) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_pk, provider) DO UPDATE SET external_id = excluded.external_id,
       username = excluded.username, profile_url = excluded.profile_url`,
  ).run(
    userPk,
    p.name,
    claims.sub,
    claims.preferred_username ?? claims.name ?? null,
    claims.profile ?? null,
  );
};
