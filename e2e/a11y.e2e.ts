import type { AxeResults, Result } from "axe-core";
import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { createAccount, expect, openSignedIn, test } from "./fixtures";
import { showControls } from "./player-helpers";

declare global {
  // Adding a field to the browser's window type is only possible by merging into its interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface Window {
    axe: {
      run: (
        context: Document,
        options: { resultTypes: string[]; runOnly?: { type: "rule"; values: string[] } },
      ) => Promise<AxeResults>;
    };
  }
}

// The plain browser build of axe-core, injected into the page: its Playwright binding needs a newer Node.
const axeScript = require.resolve("axe-core/axe.min.js");

const blocking = (violation: Result) =>
  violation.impact === "serious" || violation.impact === "critical";

const describeViolation = (violation: Result) =>
  `${violation.id} (${violation.impact}): ${violation.help}\n` +
  violation.nodes
    .map((node) => `  ${node.target.join(" ")}: ${node.failureSummary ?? ""}`)
    .join("\n");

/** Every rule, or only the given ones, whose failures then all count whatever their impact. */
const audit = async (page: Page, rules?: string[]) => {
  await page.addScriptTag({ path: axeScript });
  const results = await page.evaluate(
    (only) =>
      window.axe.run(document, {
        resultTypes: ["violations"],
        ...(only && { runOnly: { type: "rule", values: only } }),
      }),
    rules,
  );
  return rules ? results.violations : results.violations.filter(blocking);
};

type Opening = (page: Page, server: DemoServer) => Promise<void>;

/** The administrator (the first account of the server) signed in at `path`, once it has drawn `ready`. */
const asAdmin =
  (path: string, ready: (page: Page) => Promise<void>): Opening =>
  async (page, server) => {
    const admin = await createAccount(server, { username: "admin", password: "admin-password" });
    await openSignedIn(page, server, [admin], path);
    await ready(page);
    // Every list has its items and every picture has loaded.
    await page.waitForLoadState("networkidle");
  };

const heading = (name: string) => (page: Page) =>
  expect(page.getByRole("heading", { name }).first()).toBeVisible();

/** Every page an administrator reaches. */
const adminPages = (): [string, Opening][] => [
  ["home page of an administrator", asAdmin("/", heading("Continue watching"))],
  [
    "browse page",
    asAdmin("/browse", (page) =>
      expect(page.getByRole("link", { name: "Paper Boats" }).first()).toBeVisible(),
    ),
  ],
  [
    "search page",
    asAdmin("/search?q=a", (page) => expect(page.getByRole("link").first()).toBeVisible()),
  ],
  ["collection page", asAdmin("/collection/festival-favorites", heading("Festival Favorites"))],
  ["movie page", asAdmin("/movie/paper-boats", heading("Paper Boats"))],
  ["show page", asAdmin("/show/lantern-street", heading("Lantern Street"))],
  [
    "downloads page",
    asAdmin("/downloads", (page) =>
      expect(page.getByText("Nothing downloaded yet", { exact: false })).toBeVisible(),
    ),
  ],
  [
    "player page",
    // Checked with its controls shown: a click on the picture shows them.
    asAdmin("/movie/paper-boats/watch", async (page) => {
      await page.locator("video").waitFor({ state: "attached" });
      await showControls(page);
      await expect(page.getByRole("button", { name: "Back", exact: true })).toBeVisible();
    }),
  ],
  ["settings page", asAdmin("/settings", heading("General"))],
  ["administration page", asAdmin("/admin", heading("Users"))],
];

const pages: [string, Opening, string[]?][] = [
  [
    "server address page",
    async (page, server) => {
      await page.goto(`${server.url}/server-url`);
      await expect(page).toHaveURL(/\/server-url/);
      // Checked as it stands once the server the page came from has answered: its address offered.
      await expect(page.getByLabel("Server Address")).toHaveValue(server.url);
    },
  ],
  [
    "home page",
    async (page, server) => {
      const viewer = await createAccount(server, {
        username: "viewer",
        password: "viewer-password",
      });
      await openSignedIn(page, server, [viewer], "/");
      await expect(page.getByRole("heading", { name: "Continue watching" })).toBeVisible();
      // Every row has its items and every picture has loaded.
      await page.waitForLoadState("networkidle");
    },
    // The page's contrast (the tab bar's small labels), its outline and its pictures' texts.
    ["color-contrast", "heading-order", "image-redundant-alt", "image-alt"],
  ],
  ...adminPages(),
  [
    "permission page",
    async (page, server) => {
      await createAccount(server, { username: "admin", password: "admin-password" });
      // Later users start without permissions, so the administration page refuses them.
      const visitor = await createAccount(server, {
        username: "visitor",
        password: "visitor-password",
      });
      await openSignedIn(page, server, [visitor], "/admin");
      await expect(
        page.getByText("You are missing the permissions admin.read to access this page."),
      ).toBeVisible();
    },
  ],
  [
    "connection-error page",
    async (page, server) => {
      const admin = await createAccount(server, { username: "admin", password: "admin-password" });
      await server.fault({ route: "GET /api/auth/me", kind: "status", status: 403 });
      await openSignedIn(page, server, [admin], "/");
      await expect(page).toHaveURL(/\/connection-error/);
      await expect(page.getByText("Could not connect to the zavi's server")).toBeVisible();
    },
  ],
];

for (const colorScheme of ["light", "dark"] as const) {
  for (const [name, open, rules] of pages) {
    test(`the ${name} has no serious accessibility violation in ${colorScheme} mode`, async ({
      page,
      freshServer,
    }) => {
      await page.emulateMedia({ colorScheme });
      await open(page, freshServer);
      const violations = await audit(page, rules);
      expect(violations, violations.map(describeViolation).join("\n")).toEqual([]);
    });
  }
}

// On the web the stack's back button is a link to the page it goes back to.
test("the back buttons say where they go and the account menu names its user", async ({
  page,
  freshServer,
}) => {
  const admin = await createAccount(freshServer, { username: "admin", password: "admin-password" });
  await openSignedIn(page, freshServer, [admin], "/browse");
  await expect(page.getByRole("button", { name: "admin", exact: true })).toBeVisible();
  await page
    .getByRole("link", { name: /Festival Favorites/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/collection\/festival-favorites/);
  await expect(page.getByRole("link", { name: "Browse, back" })).toBeVisible();
  await page
    .getByRole("link", { name: /Paper Boats/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/movie\/paper-boats/);
  await expect(page.getByRole("link", { name: "Festival Favorites, back" })).toBeVisible();
});

test("the password fields of registration ask for a new password and say what their eye does", async ({
  page,
  freshServer,
}) => {
  await page.goto(`${freshServer.url}/register?apiUrl=${freshServer.apiUrl}`);
  const passwords = page.locator('input[type="password"]');
  await expect(passwords).toHaveCount(2);
  for (const field of await passwords.all())
    await expect(field).toHaveAttribute("autocomplete", "new-password");
  await expect(page.getByLabel("Show password", { exact: true })).toHaveCount(2);
});
