import { test as base, expect, type Page } from "@playwright/test";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { webRoot } from "./web-build";

type Credentials = { username: string; password: string; email?: string };

type WorkerFixtures = { server: DemoServer };
type TestFixtures = { freshServer: DemoServer };

/**
 * Each worker runs its own local server that also serves the web build; every test starts from
 * the sample library with no account (`freshServer` resets it first).
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await spawnDemoServer({ seed: "sample", webRoot: webRoot() });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  freshServer: async ({ server }, use) => {
    await server.reset("sample");
    await server.clearFaults();
    await server.resetCounts();
    await use(server);
  },
});

export { expect };

const postJson = async (url: string, body: unknown, authorization?: string) => {
  const response = await fetch(url, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
};

/** Registers (or logs in) a user at the server and returns the account record the client stores. */
export const createAccount = async (
  server: DemoServer,
  user: Credentials,
  action: "register" | "login" = "register",
) => {
  const body =
    action === "register" ? { email: user.email ?? `${user.username}@zavi.test`, ...user } : user;
  const token = await postJson(`${server.apiUrl}/auth/${action}`, body);
  const me = await fetch(`${server.apiUrl}/auth/me`, {
    headers: { Authorization: `Bearer ${String(token.access_token)}` },
  }).then((r) => r.json() as Promise<{ id: string } & Record<string, unknown>>);
  return { ...me, token, apiUrl: server.apiUrl, selected: true };
};

/** The "Authorization" value of an account made by `createAccount`. */
export const authorization = (account: Awaited<ReturnType<typeof createAccount>>) => {
  const token = account.token as { token_type: string; access_token: string };
  return `${token.token_type} ${token.access_token}`;
};

/** Opens the client already signed in with the given accounts (the last one selected). */
export const openSignedIn = async (
  page: Page,
  server: DemoServer,
  accounts: Record<string, unknown>[],
  path = "/",
) => {
  const stored = accounts.map((account, i) => ({
    ...account,
    selected: i === accounts.length - 1,
  }));
  await page.addInitScript((text) => {
    if (!window.localStorage.getItem("accounts")) window.localStorage.setItem("accounts", text);
  }, JSON.stringify(stored));
  await page.goto(`${server.url}${path}`);
};
