import { createAccount, expect, openSignedIn, test } from "./fixtures";

test("the search page opened from home fits a phone screen, with one way back", async ({
  page,
  freshServer,
}) => {
  const viewer = await createAccount(freshServer, { username: "viewer", password: "viewer-pw" });
  await openSignedIn(page, freshServer, [viewer], "/");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page).toHaveURL(/\/search/);
  await expect(page.getByRole("link", { name: /Paper Boats/ }).first()).toBeVisible();
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }));
  expect(widths.page).toBe(widths.screen);
  // The field's own button is the one way back; the stack draws none beside it.
  await expect(page.getByRole("button", { name: /back/i })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Cancel" })).toBeInViewport();
});
