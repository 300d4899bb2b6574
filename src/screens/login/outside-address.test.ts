/** @jest-environment node */
import { callbackRoute, isBrowsable, signInAddress } from "./outside-address";

describe("isBrowsable", () => {
  it.each([
    ["http://127.0.0.1:7891/api/auth/login/demo", true],
    ["HTTPS://zavi.example/x", true],
    ["javascript:alert(1)//http://x", false],
    ["zavi:///login/callback", false],
    ["file:///etc/passwd", false],
    ["http:///api", false],
    ["", false],
  ])("%s -> %s", (address, expected) => {
    expect(isBrowsable(address)).toBe(expected);
  });
});

describe("signInAddress", () => {
  it("names the provider at the shown server, with the callback and the server address encoded", () => {
    const address = new URL(
      signInAddress("http://srv:7891/api", "demo id", "http://web:8081/login/callback"),
    );
    expect(address.origin + address.pathname).toBe("http://srv:7891/api/auth/login/demo%20id");
    expect([...address.searchParams]).toEqual([
      ["redirectUrl", "http://web:8081/login/callback"],
      ["apiUrl", "http://srv:7891/api"],
    ]);
  });

  // Unescaped, the "&apiUrl=evil/api" part would become a second apiUrl parameter; getAll would
  // then list two values instead of one.
  it("keeps a server address holding '&' in its own parameter", () => {
    const address = new URL(
      signInAddress("http://srv/a&apiUrl=evil/api", "demo", "zavi:///login/callback"),
    );
    expect(address.searchParams.getAll("apiUrl")).toEqual(["http://srv/a&apiUrl=evil/api"]);
    expect(address.searchParams.get("redirectUrl")).toBe("zavi:///login/callback");
  });
});

describe("callbackRoute", () => {
  it("reads the outcome as the server writes it", () => {
    // searchParams.set escapes like a form: spaces become "+" and "&" becomes "%26", so the reader
    // has to undo both.
    const back = new URL("zavi:///login/callback");
    back.searchParams.set("provider", "demo");
    back.searchParams.set("error", "Access denied: the user said no & left");
    back.searchParams.set("apiUrl", "http://srv:7891/api");
    expect(callbackRoute(back.toString())).toEqual({
      pathname: "/login/callback",
      params: {
        provider: "demo",
        error: "Access denied: the user said no & left",
        apiUrl: "http://srv:7891/api",
      },
    });
  });

  // "%ZZ" is no valid escape, and decodeURIComponent would throw on it; the text is expected back
  // as written. Of the two codes "a%ZZ" stays and "b" goes, and "#frag" must not stick to the
  // provider "x".
  it("drops unknown fields and the fragment, keeps the first of repeated ones, survives bad escapes", () => {
    expect(
      callbackRoute("zavi:///login/callback?code=a%ZZ&code=b&next=/admin&provider=x#frag"),
    ).toEqual({
      pathname: "/login/callback",
      params: { code: "a%ZZ", provider: "x" },
    });
  });
});
