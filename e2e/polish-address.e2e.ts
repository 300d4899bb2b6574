import type { Page, Request } from "@playwright/test";
import { createAccount, expect, test } from "./fixtures";

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`);
const serverField = (page: Page) => field(page, "Server Address");
// The account menu of the top bar is named "Login" too; it is the one button that opens a menu.
const loginButton = (page: Page) =>
  page
    .getByRole("button", { name: "Login", exact: true })
    .and(page.locator(":not([aria-haspopup])"));

/** Every server information request the page sends, as it sends it. */
const recordInfoRequests = (page: Page) => {
  const asked: Request[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/info")) asked.push(request);
  });
  return asked;
};

test("on a host that is no Zavi server the address page offers nothing and asks nothing more until something is typed; Enter continues once the server answers", async ({
  page,
  freshServer,
}) => {
  // A static host answers every address with the client's own page, "/api/info" too.
  const ownInfo = `${freshServer.url}/api/info`;
  let staticAnswers = 0;
  await page.route(
    ownInfo,
    async (route) => {
      staticAnswers++;
      await route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Zavi</title>" });
    },
    { times: 1 },
  );
  const asked = recordInfoRequests(page);
  await page.goto(`${freshServer.url}/server-url`);
  await expect.poll(() => staticAnswers).toBe(1);
  await expect(serverField(page)).toHaveValue("");
  await expect(loginButton(page)).toBeDisabled();
  await expect(page.getByText("Could not reach Zavi's server.")).toHaveCount(0);
  await expect(page.getByText("Invalid response from zavi")).toHaveCount(0);
  await expect(page.getByText("Loading", { exact: true })).toHaveCount(0);
  expect(asked.map((request) => request.url())).toEqual([ownInfo]);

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

test("served by the Zavi server itself, the field offers that server's address, asked without a token, and a sign-in goes through with it", async ({
  page,
  freshServer,
}) => {
  const user = { username: "ada", password: "correct horse" };
  await createAccount(freshServer, user);
  const asked = recordInfoRequests(page);
  await page.goto(freshServer.url);
  await expect(page).toHaveURL(/\/server-url$/);
  await expect(serverField(page)).toHaveValue(freshServer.url);
  await expect(page.getByRole("button", { name: "Continue with Zavi Demo ID" })).toBeVisible();
  await loginButton(page).click();

  await expect(page).toHaveURL(/\/login\?apiUrl=/);
  expect(new URL(page.url()).searchParams.get("apiUrl")).toBe(freshServer.apiUrl);
  await field(page, "Username").fill(user.username);
  await field(page, "Password").fill(user.password);
  await loginButton(page).click();
  await expect(page).toHaveURL(`${freshServer.url}/`);
  const [account] = JSON.parse(
    (await page.evaluate(() => window.localStorage.getItem("accounts"))) ?? "[]",
  ) as { username: string; apiUrl: string }[];
  expect(account).toMatchObject({ username: "ada", apiUrl: freshServer.apiUrl });

  // Signed in to this very server, the page (as when adding an account) still asks it bare.
  asked.length = 0;
  await page.goto(`${freshServer.url}/server-url`);
  await expect(serverField(page)).toHaveValue(freshServer.url);
  expect(asked.map((request) => request.url())).toEqual([`${freshServer.apiUrl}/info`]);
  expect(await asked[0]?.allHeaders()).not.toHaveProperty("authorization");
});
