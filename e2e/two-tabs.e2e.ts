import type { Page } from "@playwright/test";
import { createAccount, expect, test } from "./fixtures";

// A title the sample library shows on the home page.
const sampleTitle = "The Quiet Signal";
const REFRESH = "GET /api/auth/refresh";

type StoredAccount = { token: { access_token: string; refresh_token: string } };
const storedAccounts = async (page: Page) =>
  JSON.parse(
    (await page.evaluate(() => localStorage.getItem("accounts"))) ?? "[]",
  ) as StoredAccount[];

test("two tabs of one browser whose token is due send one refresh between them and both stay signed in", async ({
  context,
  freshServer,
}) => {
  // Given an account whose stored token the client takes as expired (the server still accepts it)
  const ada = await createAccount(freshServer, { username: "ada", password: "two tabs" });
  const token = ada.token as Record<string, unknown>;
  const due = {
    ...ada,
    token: { ...token, expire_at: new Date(Date.now() - 60_000).toISOString() },
  };
  await context.addInitScript(
    (text) => {
      if (!window.localStorage.getItem("accounts")) window.localStorage.setItem("accounts", text);
    },
    JSON.stringify([due]),
  );
  // A slow refresh, so that the second tab asks while the first tab's refresh is under way
  await freshServer.fault({ route: REFRESH, kind: "delay", ms: 1500 });
  await freshServer.resetCounts();

  // When both tabs open the client at once
  const tabs = [await context.newPage(), await context.newPage()];
  await Promise.all(tabs.map((tab) => tab.goto(`${freshServer.url}/`)));

  // Then both show the library, and the server saw one refresh
  const refreshes = async () => (await freshServer.counts())[REFRESH] ?? 0;
  try {
    for (const tab of tabs) await expect(tab.getByText(sampleTitle).first()).toBeVisible();
    for (const tab of tabs) await expect(tab).toHaveURL(`${freshServer.url}/`);
  } finally {
    console.log(`two-tab refresh: ${await refreshes()} refresh request(s) seen at the server`);
  }
  expect(await refreshes()).toBe(1);

  // And the pair both tabs now hold is the new one, alive at the server
  const [first, second] = await Promise.all(tabs.map(storedAccounts));
  expect(first?.[0]?.token).toEqual(second?.[0]?.token);
  expect(first?.[0]?.token.refresh_token).not.toBe(token.refresh_token);
  const me = await fetch(`${freshServer.apiUrl}/auth/me`, {
    headers: { Authorization: `Bearer ${first?.[0]?.token.access_token ?? ""}` },
  });
  expect(me.status).toBe(200);

  // And reloading both tabs needs no further refresh
  await freshServer.clearFaults();
  await Promise.all(tabs.map((tab) => tab.reload()));
  for (const tab of tabs) await expect(tab.getByText(sampleTitle).first()).toBeVisible();
  expect(await refreshes()).toBe(1);
});
