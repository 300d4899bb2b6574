import { defineConfig } from "@playwright/test";
import journeys from "./playwright.config";

/** `npm run screenshots`: the pages drawn into docs/screenshots/, apart from the journeys. */
export default defineConfig({
  ...journeys,
  testMatch: "**/*.shots.ts",
  workers: 2,
});
