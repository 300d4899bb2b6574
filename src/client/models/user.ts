import { z } from "zod";
import { QualityP } from "./media";
import { imageFn, zdate } from "./utils";

/** The permissions that the client checks or grants. */
export const Permission = z.enum([
  "overall.read",
  "overall.write",
  "overall.create",
  "overall.delete",
  "overall.play",
  "admin.read",
  "admin.write",
  "admin.create",
  "admin.delete",
]);
export type Permission = z.infer<typeof Permission>;

export const TokenP = z.object({
  token_type: z.literal("Bearer"),
  access_token: z.string(),
  refresh_token: z.string(),
  /** Kept as the server sends it; expiry is read from `expire_at`. */
  expire_in: z.string(),
  expire_at: zdate,
});
export type Token = z.infer<typeof TokenP>;

// A setting the server does not know (or a newer value) must not lock the user out, so each one
// falls back to its default instead of failing the user record.
const UserSettingsP = z.object({
  downloadQuality: QualityP.default("original").catch("original"),
  audioLanguage: z.string().default("default").catch("default"),
  subtitleLanguage: z.string().nullable().default(null).catch(null),
});

const LinkedLoginP = z.object({
  id: z.string(),
  username: z.string().nullable().default(""),
  profileUrl: z.string().nullable(),
});

const userShape = {
  id: z.string(),
  slug: z.string(),
  kind: z.literal("user"),
  username: z.string(),
  email: z.string(),
  permissions: z.array(z.string()),
  hasPassword: z.boolean().default(true),
  settings: UserSettingsP.prefault({}),
  externalId: z.record(z.string(), LinkedLoginP).default({}),
};

const withUserComputed = <T extends { slug: string; permissions: string[] }>(user: T) => ({
  ...user,
  logo: imageFn(`/user/${encodeURIComponent(user.slug)}/logo`),
  isVerified: user.permissions.length > 0,
  isAdmin: user.permissions.includes("admin.write"),
});

export const UserP = z.object(userShape).transform(withUserComputed);
export type User = z.infer<typeof UserP>;

/** One stored account: the user record with the token pair and the server it belongs to. */
export const AccountP = z
  .object({
    ...userShape,
    token: TokenP,
    apiUrl: z.string(),
    selected: z.boolean(),
    /** When this device last changed the account's picture (milliseconds since 1970). */
    logoVersion: z.number().optional(),
  })
  // A stored account's picture is on its own server: the server of the last request may be
  // another account's, and before the first request there is none (the address would then be a
  // path of the web client's own origin). The picture keeps its address on the server, so a change
  // made here gives it a new one, which the image caches have not seen.
  .transform((account) => ({
    ...withUserComputed(account),
    logo: `${account.apiUrl}/user/${encodeURIComponent(account.slug)}/logo${
      account.logoVersion === undefined ? "" : `?v=${account.logoVersion}`
    }`,
  }));
export type Account = z.infer<typeof AccountP>;

export const SetupStep = z.enum(["MissingAdminAccount", "NoVideoFound", "Done"]);
export type SetupStep = z.infer<typeof SetupStep>;

/** One OpenID Connect provider; its `link` is added by `ServerInfoP`, which knows its name. */
export const OidcInfoP = z.object({
  displayName: z.string(),
  logoUrl: z.string().nullable(),
});

const oidcLink = (provider: string) =>
  imageFn(`/auth/login/${encodeURIComponent(provider)}?redirectUrl=zavi:///login/callback`);

export const ServerInfoP = z
  .object({
    allowGuests: z.boolean(),
    guestPermissions: z.array(z.string()),
    publicUrl: z.string(),
    oidc: z.record(z.string(), OidcInfoP),
    setupStatus: SetupStep,
  })
  .transform((info) => ({
    ...info,
    oidc: Object.fromEntries(
      Object.entries(info.oidc).map(([name, provider]) => [
        name,
        { ...provider, link: oidcLink(name) },
      ]),
    ),
  }));
export type ServerInfo = z.infer<typeof ServerInfoP>;
export type OidcInfo = ServerInfo["oidc"][string];
