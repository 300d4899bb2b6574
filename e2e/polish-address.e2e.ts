import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const serverField = (page: Page) => page.locator('input[aria-label="Server Address"]');
// The account menu of the top bar is named "Login" too; it is the one button that opens a menu.
const loginButton = (page: Page) =>
  page
    .getByRole("button", { name: "Login", exact: true })
    .and(page.locator(":not([aria-haspopup])"));

test("the address page asks nothing until something is typed, and Enter continues to login once the server answers", async ({
  page,
  freshServer,
}) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/info")) asked.push(request.url());
  });
  await page.goto(`${freshServer.url}/server-url`);
  await expect(serverField(page)).toHaveValue("");
  await expect(loginButton(page)).toBeDisabled();
  await expect(page.getByText("Could not reach Zavi's server.")).toHaveCount(0);
  await expect(page.getByText("Loading", { exact: true })).toHaveCount(0);
  expect(asked).toEqual([]);

  // One focus ring, the frame's own in the accent; none drawn by the browser inside it.
  await serverField(page).focus();
  expect(
    await serverField(page).evaluate((input) => {
      const own = getComputedStyle(input);
      const frame = getComputedStyle(input.parentElement!);
      return [
        // The browser draws an "auto" ring whatever its width.
        own.outlineStyle === "none" || (own.outlineStyle !== "auto" && own.outlineWidth === "0px"),
        frame.borderTopWidth,
        frame.borderTopColor,
      ];
    }),
  ).toEqual([true, "2px", "rgb(107, 53, 217)"]);

  const host = freshServer.url.replace("http://", "");
  await serverField(page).fill(host);
  await expect(page.getByRole("button", { name: "Continue with Zavi Demo ID" })).toBeVisible();
  await serverField(page).press("Enter");

  await expect(page).toHaveURL(/\/login\?apiUrl=/);
  expect(new URL(page.url()).searchParams.get("apiUrl")).toBe(freshServer.apiUrl);
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
});
