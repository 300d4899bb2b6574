import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { createAccount, expect, openSignedIn } from "./fixtures";

/** The user the settings journeys sign in as. */
export const ada = { username: "ada", password: "first secret" };

/** Registers ada and opens her settings page; gives her stored account. */
export const openSettings = async (page: Page, server: DemoServer) => {
  const account = await createAccount(server, ada);
  await openSignedIn(page, server, [account], "/settings");
  await expect(page.getByRole("heading", { name: "Account", exact: true })).toBeVisible();
  return { ...account, accessToken: String(account.token.access_token) };
};

/** The innermost block that holds both the row's label and a button: the row itself. */
export const settingsRow = (page: Page, label: string) =>
  page
    .locator("div")
    .filter({ has: page.getByText(label, { exact: true }) })
    .filter({ has: page.getByRole("button") })
    .last();
