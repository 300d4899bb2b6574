/** @jest-environment node */
import { setLastUsedUrl } from "../last-used-url";
import { serverUser } from "./fixtures";
import { AccountP, ServerInfoP, TokenP, UserP } from "./user";

const base = "http://media.local:7891/api";

// Some tests below move the base address in mid-test, so it is set again before each one.
beforeEach(() => setLastUsedUrl(base));
afterAll(() => setLastUsedUrl(undefined));

const token = {
  token_type: "Bearer",
  access_token: "access-1",
  refresh_token: "refresh-1",
  expire_in: "3600",
  expire_at: "2030-01-01T00:00:00.000Z",
};

describe("TokenP", () => {
  it("reads the expiry as a date-time", () => {
    expect(TokenP.parse(token).expire_at).toEqual(new Date("2030-01-01T00:00:00.000Z"));
  });

  // The token type must match "Bearer" to the letter, case included. "soon" is a valid string but
  // gives an invalid date, which `zdate` turns into a failed parse.
  it.each([{ token_type: "bearer" }, { token_type: "Basic" }, { expire_at: "soon" }])(
    "fails on %p",
    (overrides) => {
      expect(TokenP.safeParse({ ...token, ...overrides }).success).toBe(false);
    },
  );
});

describe("UserP", () => {
  it("fills the defaults of an answer that leaves them out", () => {
    const user = UserP.parse(serverUser());
    expect(user).toMatchObject({
      hasPassword: true,
      settings: { downloadQuality: "original", audioLanguage: "default", subtitleLanguage: null },
      externalId: {},
    });
  });

  // An undefined expectation means the settings must come back unchanged. In the second row each
  // bad value is caught on its own: "2k" becomes "original", 7 becomes "default" and false becomes
  // null, and the user still parses.
  it.each([
    [{ downloadQuality: "1080p", audioLanguage: "fre", subtitleLanguage: "eng" }, undefined],
    [
      { downloadQuality: "2k", audioLanguage: 7, subtitleLanguage: false },
      { downloadQuality: "original", audioLanguage: "default", subtitleLanguage: null },
    ],
    [
      { downloadQuality: "480p" },
      { downloadQuality: "480p", audioLanguage: "default", subtitleLanguage: null },
    ],
  ])("reads the settings %p", (settings, expected) => {
    expect(UserP.parse(serverUser({ settings: settings as never })).settings).toEqual(
      expected ?? settings,
    );
  });

  // The default applies to undefined only, so an absent user name becomes an empty text while an
  // explicit null stays null.
  it("reads linked logins, defaulting an absent user name to an empty text", () => {
    const user = UserP.parse(
      serverUser({
        externalId: {
          discord: { id: "42", profileUrl: null },
          github: { id: "7", username: null, profileUrl: "https://git.example/ada" },
        },
      }),
    );
    expect(user.externalId).toEqual({
      discord: { id: "42", username: "", profileUrl: null },
      github: { id: "7", username: null, profileUrl: "https://git.example/ada" },
    });
  });

  // Unlike the settings, a linked login has no fallback for `profileUrl`, so one incomplete login
  // fails the whole user record.
  it("fails a linked login without profileUrl", () => {
    const externalId = { discord: { id: "42" } } as never;
    expect(UserP.safeParse(serverUser({ externalId })).success).toBe(false);
  });

  // One permission of whatever kind makes a user verified, but only "admin.write" makes an admin;
  // "admin.read" alone does not.
  it.each([
    [[], false, false],
    [["overall.read"], true, false],
    [["admin.read"], true, false],
    [["overall.read", "admin.write"], true, true],
  ])("with permissions %p is verified %p and admin %p", (permissions, isVerified, isAdmin) => {
    expect(UserP.parse(serverUser({ permissions }))).toMatchObject({ isVerified, isAdmin });
  });

  // Unencoded, the slash in "a/b?c" would add a path segment and the question mark would start a
  // query.
  it("points its logo at the server, with the slug encoded", () => {
    expect(UserP.parse(serverUser({ slug: "ada" })).logo).toBe(`${base}/user/ada/logo`);
    expect(UserP.parse(serverUser({ slug: "a/b?c" })).logo).toBe(`${base}/user/a%2Fb%3Fc/logo`);
  });

  it("fails a record that is not a user", () => {
    expect(UserP.safeParse(serverUser({ kind: "admin" as never })).success).toBe(false);
  });
});

describe("AccountP", () => {
  // The account's `apiUrl` differs from the base address set above, so a logo built from the wrong
  // one shows up in the comparison.
  const account = {
    ...serverUser({ settings: { downloadQuality: "720p" } }),
    token,
    apiUrl: "http://other.local/api",
    selected: true,
  };

  // The JSON trip turns `expire_at` into text, which `zdate` reads back into a date. The stored
  // `isAdmin` is not in the schema's shape, so it is dropped and worked out again from the
  // permissions.
  it("reads back its own stored text, recomputing the computed fields", () => {
    const first = AccountP.parse(account);
    // Moving the base address between the two parses shows that the stored account's logo does not
    // depend on it.
    setLastUsedUrl("http://moved.local/api");

    const again = AccountP.parse(JSON.parse(JSON.stringify({ ...first, isAdmin: true })));

    expect(again).toEqual(first);
    expect(again.token.expire_at).toBeInstanceOf(Date);
  });

  // `withUserComputed` first builds a logo from the latest base address, and the account's
  // transform must overwrite it. Otherwise the first row would give "/user/a%2Fb/logo" and the
  // second an address on the moved server.
  it.each([
    ["before any request", undefined],
    ["after a request to another server", "http://moved.local/api"],
  ])("points its logo at its own server %s", (_, lastUsed) => {
    setLastUsedUrl(lastUsed);
    expect(AccountP.parse({ ...account, slug: "a/b" }).logo).toBe(
      "http://other.local/api/user/a%2Fb/logo",
    );
  });

  it("gives its logo a new address with each picture change made on this device", () => {
    const changed = AccountP.parse({ ...account, slug: "ada", logoVersion: 1767150000000 });
    expect(changed.logo).toBe("http://other.local/api/user/ada/logo?v=1767150000000");
    expect(AccountP.parse(JSON.parse(JSON.stringify(changed))).logo).toBe(changed.logo);
  });

  it.each(["token", "apiUrl", "selected"] as const)("fails without %s", (field) => {
    // Destructuring with a computed key leaves every field but the named one in `rest`.
    const { [field]: _, ...rest } = account;
    expect(AccountP.safeParse(rest).success).toBe(false);
  });
});

describe("ServerInfoP", () => {
  const info = {
    allowGuests: false,
    guestPermissions: ["overall.read"],
    publicUrl: "https://media.example",
    oidc: {
      google: { displayName: "Google", logoUrl: "https://logo.example/g.svg" },
      "my idp": { displayName: "Mine", logoUrl: null },
    },
    setupStatus: "Done",
  };

  // The provider's name stays as it is as the record key and is encoded only within the link,
  // where "my idp" becomes "my%20idp".
  it("gives every provider its sign-in link", () => {
    const { oidc } = ServerInfoP.parse(info);
    expect(oidc).toEqual({
      google: {
        displayName: "Google",
        logoUrl: "https://logo.example/g.svg",
        link: `${base}/auth/login/google?redirectUrl=zavi:///login/callback`,
      },
      "my idp": {
        displayName: "Mine",
        logoUrl: null,
        link: `${base}/auth/login/my%20idp?redirectUrl=zavi:///login/callback`,
      },
    });
  });

  // A provider's `logoUrl` may be null but not absent, so one incomplete provider fails the whole
  // answer.
  it.each([{ setupStatus: "Pending" }, { oidc: { google: { displayName: "G" } } }])(
    "fails on %p",
    (overrides) => {
      expect(ServerInfoP.safeParse({ ...info, ...overrides }).success).toBe(false);
    },
  );
});
