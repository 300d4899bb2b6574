// The parts of oidc-provider that the embedded identity provider uses (the package ships no types).
declare module "oidc-provider" {
  import type { IncomingMessage, ServerResponse } from "node:http";

  // The subject is the one claim that must be present; it is what identifies the account to
  // clients.
  type Claims = Record<string, unknown> & { sub: string };
  type Account = { accountId: string; claims: () => Promise<Claims> | Claims };
  type Grant = {
    addOIDCScope(scope: string): void;
    save(): Promise<string>;
  };
  // A new grant exists only in memory: scopes are added, then save() stores it and resolves to its
  // id, which find() accepts later.
  type GrantConstructor = {
    new (init: { clientId: string; accountId: string }): Grant;
    find(id: string): Promise<Grant | undefined>;
  };
  type Interaction = {
    uid: string;
    prompt: { name: string };
    params: Record<string, unknown>;
    session?: { accountId?: string };
  };
  type KoaContext = {
    type: string;
    body: string;
    status: number;
    oidc: {
      client: { clientId: string };
      /**
       * Gives undefined until the session has a grant for that client, which is the case where
       * loadExistingGrant makes one.
       */
      session: { accountId: string; grantIdFor(clientId: string): string | undefined };
      /**
       * Filled only when the request resumes after an interaction, and holds just the steps that
       * were answered, hence the optional parts.
       */
      result?: { consent?: { grantId?: string } };
      provider: Provider;
    };
  };

  export type Configuration = {
    clients: Record<string, unknown>[];
    findAccount: (ctx: unknown, id: string) => Promise<Account | undefined>;
    claims: Record<string, string[]>;
    cookies: { keys: string[] };
    features: Record<string, { enabled: boolean }>;
    interactions: { url: (ctx: unknown, interaction: Interaction) => string };
    jwks: { keys: Record<string, unknown>[] };
    loadExistingGrant: (ctx: KoaContext) => Promise<Grant | undefined>;
    renderError: (ctx: KoaContext, out: Record<string, string>, error: Error) => Promise<void>;
    /**
     * Lifetimes in seconds by record kind: 600 is ten minutes.
     */
    ttl?: Record<string, number>;
    /** A class whose instances store one kind of the provider's records. */
    adapter?: new (model: string) => object;
  };

  export default class Provider {
    constructor(issuer: string, configuration: Configuration);
    Grant: GrantConstructor;
    /**
     * Returns a plain Node request handler, so a server can put its own routes in front of it.
     */
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<Interaction>;
    /**
     * Writes the response itself; the promise carries no value to send.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
  }
}
