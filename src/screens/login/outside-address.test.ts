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
  const link = "http://srv:7891/api/auth/login/demo?redirectUrl=zavi:///login/callback";

  it("replaces the callback and adds the server address, both encoded", () => {
    const address = new URL(signInAddress(link, "http://srv:7891/api", "http://web:8081/login/callback"));
    expect(address.origin + address.pathname).toBe("http://srv:7891/api/auth/login/demo");
    expect([...address.searchParams]).toEqual([
      ["redirectUrl", "http://web:8081/login/callback"],
      ["apiUrl", "http://srv:7891/api"],
    ]);
  });

  it("keeps other parameters and never doubles an apiUrl already in the link", () => {
    const address = new URL(signInAddress(`${link}&apiUrl=http://evil/api&x=1`, "http://a&b/api", "zavi:///login/callback"));
    expect(address.searchParams.getAll("apiUrl")).toEqual(["http://a&b/api"]);
    expect(address.searchParams.get("x")).toBe("1");
    expect(address.searchParams.get("redirectUrl")).toBe("zavi:///login/callback");
  });

  it("works on a link without a query", () => {
    expect(signInAddress("http://srv/api/auth/login/demo", "http://srv/api", "zavi:///login/callback")).toBe(
      "http://srv/api/auth/login/demo?redirectUrl=zavi%3A%2F%2F%2Flogin%2Fcallback&apiUrl=http%3A%2F%2Fsrv%2Fapi",
    );
  });
});

describe("callbackRoute", () => {
  it("reads the outcome as the server writes it", () => {
    const back = new URL("zavi:///login/callback");
    back.searchParams.set("provider", "demo");
    back.searchParams.set("error", "Access denied: the user said no & left");
    back.searchParams.set("apiUrl", "http://srv:7891/api");
    expect(callbackRoute(back.toString())).toEqual({
      pathname: "/login/callback",
      params: { provider: "demo", error: "Access denied: the user said no & left", apiUrl: "http://srv:7891/api" },
    });
  });

  it("drops unknown fields and the fragment, keeps the first of repeated ones, survives bad escapes", () => {
    expect(callbackRoute("zavi:///login/callback?code=a%ZZ&code=b&next=/admin&provider=x#frag")).toEqual({
      pathname: "/login/callback",
      params: { code: "a%ZZ", provider: "x" },
    });
  });
});
