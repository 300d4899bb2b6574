/*
 * Walks the browser through sign-ins at the demo identity provider: one that succeeds, one that
 * the provider refuses, and one that tries to link an identity already taken. The path runs from
 * the login or settings page to the provider, back through the server, and on to the client's
 * `/login/callback` where the sign-in succeeds. As the callback page is left again at once,
 * `visited` records the addresses on the way. Results are judged by the final address, the shown
 * message and the stored accounts.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSettings, settingsRow } from "./settings-page";

const red = "rgb(179, 38, 30)";
// The demo identity provider's user, as demo-server/README.md documents it.
const demoUser = { username: "demo", password: "zavi-demo" };

/**
 * Returns the provider's button once it is visible, without clicking it, so that a caller can
 * first set up what must be listening before the click.
 */
const openLogin = async (page: Page, apiUrl: string, origin: string) => {
  await page.goto(`${origin}/login?apiUrl=${apiUrl}`);
  const provider = page.getByRole("button", { name: "Continue with Zavi Demo ID" });
  await expect(provider).toBeVisible();
  return provider;
};

/** Answers the demo provider's sign-in form. */
const signInAtProvider = async (page: Page) => {
  // The client's own login page has fields with these labels too, so the provider's heading is
  // awaited before anything is filled in.
  await expect(page.getByRole("heading", { name: "Zavi Demo ID" })).toBeVisible();
  await page.getByLabel("Username").fill(demoUser.username);
  await page.getByLabel("Password").fill(demoUser.password);
  await page.getByRole("button", { name: "Sign in" }).click();
};

/** Every address the tab went to, in order. */
const visited = (page: Page) => {
  // The array is returned empty and grows with later navigations, so call this before the step to
  // be watched. Frames inside the page are ignored.
  const urls: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) urls.push(frame.url());
  });
  return urls;
};

test("a provider sign-in comes back through /login/callback and lands home signed in", async ({
  page,
  freshServer,
}) => {
  const urls = visited(page);
  const provider = await openLogin(page, freshServer.apiUrl, freshServer.url);
  await provider.click();
  await signInAtProvider(page);

  await expect(page).toHaveURL(`${freshServer.url}/`);
  // The callback is only a stop on the way, so it is looked up in the record; `page.url()` already
  // shows home.
  const callback = urls
    .map((url) => new URL(url))
    .find((url) => url.pathname === "/login/callback");
  expect(callback?.origin).toBe(freshServer.url);
  expect(callback?.searchParams.get("provider")).toBe("demo");
  expect(callback?.searchParams.get("code")).toBeTruthy();
  expect(callback?.searchParams.get("apiUrl")).toBe(freshServer.apiUrl);
  const accounts = JSON.parse(
    (await page.evaluate(() => localStorage.getItem("accounts"))) ?? "[]",
  ) as {
    username: string;
    apiUrl: string;
    selected: boolean;
  }[];
  // Exactly one account, already selected, and tied to the server the sign-in began with.
  expect(accounts).toEqual([
    expect.objectContaining({ username: "demo", apiUrl: freshServer.apiUrl, selected: true }),
  ]);
});

test("a provider's error comes back to the login page of the same server, in red", async ({
  page,
  freshServer,
}) => {
  const provider = await openLogin(page, freshServer.apiUrl, freshServer.url);
  // The provider's answer is played by hand: the sign-in started by the button is answered with an
  // error for its own state, as a provider does when the user refuses.
  const started = page.waitForResponse((response) =>
    response.url().includes("/api/auth/login/demo"),
  );
  // The wait for the response is set up before this click, otherwise a quick answer could be
  // missed.
  await provider.click();
  // The server answers the button with a redirect to the provider, and the `state` in that address
  // ties the provider's reply to this sign-in.
  const location = (await started).headers().location ?? "";
  const state = new URL(location).searchParams.get("state") ?? "";
  // The server's return address for the provider. The server, not the client, receives the refusal
  // and passes it on to the login page.
  const denied = new URL(`${freshServer.apiUrl}/auth/logged/demo`);
  denied.searchParams.set("state", state);
  denied.searchParams.set("error", "access_denied");
  denied.searchParams.set("error_description", "The user refused the sign-in.");
  await page.goto(denied.toString());

  // The question mark right after `login` keeps `/login/callback?...` from matching.
  await expect(page).toHaveURL(/\/login\?/);
  const shown = new URL(page.url());
  expect(shown.searchParams.get("apiUrl")).toBe(freshServer.apiUrl);
  const message = page.getByText("The user refused the sign-in.");
  await expect(message).toBeVisible();
  await expect(message).toHaveCSS("color", red);
  expect(await page.evaluate(() => localStorage.getItem("accounts"))).toBeNull();
});

test("linking an identity of another user comes back to the settings with the server's reason", async ({
  page,
  freshServer,
}) => {
  // The demo identity first opens an account of its own, through a provider sign-in.
  const provider = await openLogin(page, freshServer.apiUrl, freshServer.url);
  await provider.click();
  await signInAtProvider(page);
  await expect(page).toHaveURL(`${freshServer.url}/`);
  // Only the browser forgets the demo user; the server keeps the account and its link to the
  // identity, which is what the later attempt runs into. Cookies go as well, so that the next
  // steps start without the old session.
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();

  await openSettings(page, freshServer);
  // Started only now, so that the callback of the first sign-in is not in the list and `indexOf`
  // finds the one that belongs to linking.
  const urls = visited(page);
  const demoRow = settingsRow(page, "Zavi Demo ID");
  await demoRow.getByRole("button", { name: "Link", exact: true }).click();
  await signInAtProvider(page);

  await expect(
    page.getByText(
      "The account was not linked: This Zavi Demo ID account is already linked to another user.",
    ),
  ).toBeVisible();
  await expect(page).toHaveURL(`${freshServer.url}/settings`);
  await expect(demoRow.getByText("Disconnected")).toBeVisible();
  // Straight back from the callback: neither the login page nor home on the way.
  const paths = urls.map((url) => new URL(url).pathname);
  // Keeps the paths from the callback on. For example `/login/callback`, `/settings` leaves just
  // `/settings`, while a detour through `/` or `/login` would stay in the list and fail the
  // comparison.
  const after = paths.slice(paths.indexOf("/login/callback"));
  expect(after.filter((path) => path !== "/login/callback")).toEqual(["/settings"]);
});
