import type { Browser, Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { createAccount, expect, openSignedIn } from "./fixtures";

/** The server's first user, so its administrator. */
export const boss = { username: "boss", password: "boss secret" };

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`);

/** Registers through the registration page of a browser of its own, as a newcomer would. */
export const registerElsewhere = async (browser: Browser, server: DemoServer, username: string) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}/register?apiUrl=${server.apiUrl}`);
  await field(page, "Username").fill(username);
  await field(page, "Email").fill(`${username}@zavi.test`);
  await field(page, "Password").fill(`${username} secret`);
  await field(page, "Confirm Password").fill(`${username} secret`);
  await page.getByRole("button", { name: "Register", exact: true }).click();
  await expect(page).not.toHaveURL(/\/register/);
  return { context, page };
};

/** Opens the page as the server's first user; registered already unless `action` says so. */
export const openAsBoss = async (
  page: Page,
  server: DemoServer,
  action: "register" | "login" = "login",
) => {
  const account = await createAccount(server, boss, action);
  await openSignedIn(page, server, [account], "/admin");
  await expect(page.getByRole("heading", { name: "Users", exact: true })).toBeVisible();
  return String(account.token.access_token);
};
