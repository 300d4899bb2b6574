/** @jest-environment node */
import { cleanApiUrl } from "./clean-api-url";

describe("cleanApiUrl", () => {
  it.each([
    ["a host with a port and no scheme", "127.0.0.1:7891", "http://127.0.0.1:7891/api"],
    ["https with a final slash", "https://zavi.example/", "https://zavi.example/api"],
    ["http kept as typed", "http://zavi.example", "http://zavi.example/api"],
    ["only one final slash is dropped", "zavi.example//", "http://zavi.example//api"],
    ["an address already ending in /api", "zavi.example/api", "http://zavi.example/api/api"],
    [
      "a scheme written further in is left alone",
      "zavi.example?next=https://x",
      "zavi.example?next=https://x/api",
    ],
    ["the empty text: the slash of the scheme is the one dropped", "", "http://api"],
  ])("%s", (_, typed, expected) => {
    expect(cleanApiUrl(typed)).toBe(expected);
  });
});
