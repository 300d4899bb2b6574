/** @jest-environment node */
import { readFileSync } from "node:fs";

describe("the router's Fast Refresh set-up", () => {
  it("is where the router's own entry takes it from", () => {
    // The router's entry imports it by this path: when an upgrade moves it, both must follow.
    const entry = require.resolve("expo-router/build/qualified-entry");
    expect(readFileSync(entry, "utf8")).toContain('require("./fast-refresh")');
    expect(() => require.resolve("expo-router/build/fast-refresh")).not.toThrow();
  });
});
