/** @jest-environment node */
import { cleanApiUrl } from "./clean-api-url";

describe("cleanApiUrl", () => {
  it.each([
    ["a host with a port and no scheme", "127.0.0.1:7891", "http://127.0.0.1:7891/api"],
    ["https with a final slash", "https://zavi.example/", "https://zavi.example/api"],
    ["http kept as typed", "http://zavi.example", "http://zavi.example/api"],
    ["only one final slash is dropped", "zavi.example//", "http://zavi.example//api"],
    ["an address already ending in /api", "zavi.example/api", "http://zavi.example/api"],
    ["an address ending in /api/", "https://zavi.example/api/", "https://zavi.example/api"],
    ["spaces around the address", "  127.0.0.1:7891 \t", "http://127.0.0.1:7891/api"],
    ["spaces around a full address", " https://zavi.example/api ", "https://zavi.example/api"],
    ["a path that only ends like api", "zavi.example/rapi", "http://zavi.example/rapi/api"],
    [
      "a scheme written further in is not the address's own",
      "zavi.example?next=https://x",
      "http://zavi.example?next=https://x/api",
    ],
    ["the empty text: the slash of the scheme is the one dropped", "", "http://api"],
  ])("%s", (_, typed, expected) => {
    expect(cleanApiUrl(typed)).toBe(expected);
  });
});
