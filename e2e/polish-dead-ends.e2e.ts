/*
 * Both journeys start from a session opened by openSignedIn on a screen the user could be stuck
 * on, and end at home. The first grants a new account its permissions over the API between two
 * presses of the same button, so the page goes from the connection error to home. The second
 * follows the Home link from an address without a page. Each takes the server's bare URL together
 * with a "See more" link as the sign that home has been drawn.
 */
import { authorization, createAccount, expect, openSignedIn, test } from "./fixtures";

test("a user awaiting verification tries again after an administrator's verification and reaches home", async ({
  page,
  freshServer,
}) => {
  const admin = await createAccount(freshServer, { username: "admin", password: "admin-password" });
  const newcomer = await createAccount(freshServer, {
    username: "newcomer",
    password: "newcomer-password",
  });
  // Only the newcomer is given to the page; the admin acts through fetch alone, outside the
  // browser.
  await openSignedIn(page, freshServer, [newcomer]);

  await expect(page).toHaveURL(/\/connection-error$/);
  await expect(
    page.getByText(
      "Your account needs to be verified by your server administrator before you can use it.",
    ),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Logout", exact: true })).toBeVisible();
  await expect(page.getByRole("link", { name: "Add account", exact: true })).toBeVisible();

  // Not verified yet: trying again keeps the message.
  await page.getByRole("button", { name: "Try again", exact: true }).click();
  await expect(page.getByText(/needs to be verified/)).toBeVisible();
  await expect(page).toHaveURL(/\/connection-error$/);

  const verified = await fetch(
    `${freshServer.apiUrl}/users/${String((newcomer as Record<string, unknown>).id)}`,
    {
      method: "PATCH",
      headers: { Authorization: authorization(admin), "Content-Type": "application/json" },
      body: JSON.stringify({ permissions: ["overall.read", "overall.play"] }),
    },
  );
  expect(verified.ok).toBe(true);

  // Nothing reloads the page or signs in again after the PATCH, so this press alone has to bring
  // in the new permissions.
  await page.getByRole("button", { name: "Try again", exact: true }).click();
  await expect(page).toHaveURL(`${freshServer.url}/`);
  await expect(page.getByRole("link", { name: "See more" })).toBeVisible();
  await expect(page.getByText(/needs to be verified/)).toHaveCount(0);
});

test("an address that matches no page draws our own page, which leads home", async ({
  page,
  freshServer,
}) => {
  const account = await createAccount(freshServer, { username: "lost", password: "lost-password" });
  await openSignedIn(page, freshServer, [account], "/studio/nowhere");

  await expect(page.getByText("There is no page at this address.")).toBeVisible();
  await expect(page.getByText("Unmatched Route")).toHaveCount(0);
  await page.getByRole("link", { name: "Home", exact: true }).click();
  await expect(page).toHaveURL(`${freshServer.url}/`);
  await expect(page.getByRole("link", { name: "See more" })).toBeVisible();
});
