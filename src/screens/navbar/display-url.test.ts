/** @jest-environment node */
import { getDisplayUrl } from "./display-url";

describe("getDisplayUrl", () => {
  // The suffix goes only from the very end: "/zavi/api" becomes "/zavi", while "/api/v2" and
  // "/apis" stay whole. A port is kept, and an address without a scheme passes through the same
  // steps.
  it.each([
    ["https://media.example.org/api", "media.example.org"],
    ["http://127.0.0.1:7891/api", "127.0.0.1:7891"],
    ["https://example.org/zavi/api", "example.org/zavi"],
    ["https://example.org/api/v2", "example.org/api/v2"],
    ["https://example.org/apis", "example.org/apis"],
    ["example.org/api", "example.org"],
    // Only the first scheme goes, whichever of the two comes first.
    ["http://proxy/https://inner/api", "proxy/https://inner"],
    ["https://proxy/http://inner", "proxy/http://inner"],
  ])("%s is shown as %s", (url, shown) => {
    expect(getDisplayUrl(url)).toBe(shown);
  });
});
