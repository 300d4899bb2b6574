import type { AxeResults, Result } from "axe-core";
import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { createAccount, expect, openSignedIn, test } from "./fixtures";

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

const pages: [string, Opening, string[]?][] = [
  [
    "server address page",
    async (page, server) => {
      await page.goto(`${server.url}/server-url`);
      await expect(page).toHaveURL(/\/server-url/);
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
