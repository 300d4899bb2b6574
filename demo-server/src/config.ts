import path from "node:path";
import { randomBytes } from "node:crypto";
import {
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_REGISTER_LIMITS,
  type LoginLimits,
  type RegisterLimits,
} from "./accounts/login-limits";

export const ALL_PERMISSIONS = [
  "overall.read",
  "overall.write",
  "overall.create",
  "overall.delete",
  "overall.play",
  "admin.read",
  "admin.write",
  "admin.create",
  "admin.delete",
] as const;
export type Permission = (typeof ALL_PERMISSIONS)[number];

export const REPO_ROOT = path.resolve(__dirname, "..", "..");

/**
 * Documented defaults of the settings that would otherwise be secrets in code. The demo
 * identity provider's user exists so that people can try OpenID Connect sign-in offline;
 * override these with the environment variables named in demo-server/README.md.
 */
export const DEFAULT_OIDC_DEMO_USERNAME = "demo";
export const DEFAULT_OIDC_DEMO_PASSWORD = "zavi-demo";

export type Settings = {
  host: string;
  port: number;
  /** Address people and browsers use to reach this server; derived from host and port when empty. */
  publicUrl: string;
  dataDir: string;
  mediaDir: string;
  cacheDir: string;
  webRoot: string;
  tokenLifetimeSeconds: number;
  refreshLifetimeSeconds: number;
  defaultPermissions: Permission[];
  guestPermissions: Permission[];
  avatarMaxBytes: number;
  /** Failed sign-ins allowed per address and per user name before 429. */
  loginLimits: LoginLimits;
  /** Accounts one address may create before 429. */
  registerLimits: RegisterLimits;
  /** Seconds a just-rotated refresh token still answers with the current pair. */
  refreshGraceSeconds: number;
  /** Origins (besides this server's own and loopback ones) whose /login/callback may receive a sign-in. */
  webOrigins: string[];
  oidc: {
    enabled: boolean;
    port: number;
    demoUsername: string;
    demoPassword: string;
    clientId: string;
    clientSecret: string;
  };
  log: boolean;
};

type Env = Record<string, string | undefined>;

const permissionList = (value: string | undefined, name: string): Permission[] => {
  if (!value) return [];
  const items = value
    .split(",")
    .map((x) => x.trim())
    .filter(Boolean);
  for (const item of items) {
    if (!(ALL_PERMISSIONS as readonly string[]).includes(item))
      throw new Error(`${name}: unknown permission "${item}"`);
  }
  return items as Permission[];
};

const positiveInt = (value: string | undefined, name: string, fallback: number): number => {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
};

/** Reads the settings from the environment; every one has a documented default. */
export const loadSettings = (env: Env = process.env): Settings => {
  const dataDir = path.resolve(env.ZAVI_DATA_DIR || path.join(REPO_ROOT, "demo-server", ".data"));
  return {
    host: env.ZAVI_HOST || "127.0.0.1",
    port: positiveInt(env.PORT, "PORT", 7891),
    publicUrl: (env.ZAVI_PUBLIC_URL ?? "").replace(/\/+$/, ""),
    dataDir,
    mediaDir: path.resolve(env.ZAVI_MEDIA_DIR || path.join(dataDir, "media")),
    cacheDir: path.resolve(env.ZAVI_CACHE_DIR || path.join(dataDir, "cache")),
    webRoot: path.resolve(env.ZAVI_WEB_ROOT || path.join(REPO_ROOT, "dist")),
    tokenLifetimeSeconds: positiveInt(env.ZAVI_TOKEN_LIFETIME, "ZAVI_TOKEN_LIFETIME", 3600) || 3600,
    refreshLifetimeSeconds: positiveInt(
      env.ZAVI_REFRESH_LIFETIME,
      "ZAVI_REFRESH_LIFETIME",
      30 * 24 * 3600,
    ),
    defaultPermissions: permissionList(env.ZAVI_DEFAULT_PERMISSIONS, "ZAVI_DEFAULT_PERMISSIONS"),
    guestPermissions: permissionList(env.ZAVI_GUEST_PERMISSIONS, "ZAVI_GUEST_PERMISSIONS"),
    avatarMaxBytes: positiveInt(
      env.ZAVI_AVATAR_MAX_BYTES,
      "ZAVI_AVATAR_MAX_BYTES",
      2 * 1024 * 1024,
    ),
    loginLimits: {
      perAddress: positiveInt(
        env.ZAVI_LOGIN_LIMIT_ADDRESS,
        "ZAVI_LOGIN_LIMIT_ADDRESS",
        DEFAULT_LOGIN_LIMITS.perAddress,
      ),
      perUsername: positiveInt(
        env.ZAVI_LOGIN_LIMIT_NAME,
        "ZAVI_LOGIN_LIMIT_NAME",
        DEFAULT_LOGIN_LIMITS.perUsername,
      ),
      windowSeconds: DEFAULT_LOGIN_LIMITS.windowSeconds,
    },
    registerLimits: {
      perAddress: positiveInt(
        env.ZAVI_REGISTER_LIMIT_ADDRESS,
        "ZAVI_REGISTER_LIMIT_ADDRESS",
        DEFAULT_REGISTER_LIMITS.perAddress,
      ),
      windowSeconds: DEFAULT_REGISTER_LIMITS.windowSeconds,
    },
    refreshGraceSeconds: positiveInt(env.ZAVI_REFRESH_GRACE, "ZAVI_REFRESH_GRACE", 5),
    webOrigins: (env.ZAVI_WEB_ORIGINS ?? "")
      .split(",")
      .map((x) => x.trim().replace(/\/+$/, ""))
      .filter(Boolean),
    oidc: {
      enabled: env.ZAVI_OIDC !== "off",
      port: positiveInt(env.ZAVI_OIDC_PORT, "ZAVI_OIDC_PORT", 0),
      demoUsername: env.ZAVI_OIDC_DEMO_USERNAME || DEFAULT_OIDC_DEMO_USERNAME,
      demoPassword: env.ZAVI_OIDC_DEMO_PASSWORD || DEFAULT_OIDC_DEMO_PASSWORD,
      clientId: env.ZAVI_OIDC_CLIENT_ID || "zavi-demo-server",
      // Both ends of this client live in this process, so a fresh secret per start is enough.
      clientSecret: env.ZAVI_OIDC_CLIENT_SECRET || randomBytes(32).toString("base64url"),
    },
    log: env.ZAVI_LOG !== "off",
  };
};
