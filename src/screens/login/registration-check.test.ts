/** @jest-environment node */
import { checkRegistration } from "./registration-check";

/**
 * Passes every check, so each case below changes just what it tests. The password has four
 * characters, exactly the minimum.
 */
const valid = { username: "ada", email: "ada@zavi.test", password: "pass", confirm: "pass" };

describe("checkRegistration", () => {
  it("lets a complete form go", () => {
    expect(checkRegistration(valid)).toEqual({});
  });

  it.each([
    ["an empty user name", { username: "" }, { username: { key: "login.check.required" } }],
    ["a blank user name", { username: "   " }, { username: { key: "login.check.required" } }],
    [
      "a name with a space at its end",
      { username: "ada " },
      { username: { key: "login.check.blank-edges" } },
    ],
    [
      "a name of 65 characters",
      { username: "a".repeat(65) },
      { username: { key: "login.check.too-long", count: 64 } },
    ],
    ["an e-mail without domain", { email: "broken@" }, { email: { key: "login.check.email" } }],
    ["an empty e-mail", { email: "" }, { email: { key: "login.check.required" } }],
    [
      "an e-mail of 255 characters",
      { email: `${"a".repeat(245)}@zavi.test` },
      { email: { key: "login.check.too-long", count: 254 } },
    ],
    [
      "a password of three characters",
      { password: "abc", confirm: "abc" },
      { password: { key: "login.check.too-short", count: 4 } },
    ],
    ["passwords that differ", { confirm: "pasS" }, { confirm: { key: "login.password-no-match" } }],
  ])("marks %s", (_, change, expected) => {
    // The whole record is compared, so a case also fails when a second field is marked.
    expect(checkRegistration({ ...valid, ...change })).toEqual(expected);
  });

  // `confirm` is not in the list because two empty strings match.
  it("marks every field of an empty form", () => {
    expect(
      Object.keys(checkRegistration({ username: "", email: "", password: "", confirm: "" })),
    ).toEqual(["username", "email", "password"]);
  });
});
