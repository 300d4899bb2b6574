import { defineConfig } from "@playwright/test";
import { findChromium, quietFlags } from "./chromium";

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.e2e.ts",
  globalSetup: require.resolve("./web-build"),
  // Generous: the machines that run this are shared, and a cold web build answers slowly at first.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: "list",
  outputDir: "../test-results",
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: findChromium(), args: quietFlags },
    viewport: { width: 390, height: 844 },
    trace: "retain-on-failure",
  },
});
