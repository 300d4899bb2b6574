/** @jest-environment node */
import { redact } from "./redact";

describe("redact", () => {
  // In the third row `token` holds an object, and the field name alone decides: the whole object
  // becomes one `<redacted>`, with no walk into it. In the error row the result is a string, not
  // an error, and the cause has gone through `redact` as well before it is put in parentheses.
  it.each<[string, unknown, unknown]>([
    [
      "token and code parameters of an address",
      "http://h/api/auth/refresh?token=abc.def&x=1&code=zz#frag",
      "http://h/api/auth/refresh?token=<redacted>&x=1&code=<redacted>#frag",
    ],
    [
      "a bearer value",
      "sent Bearer eyJhbGci.x.y to the server",
      "sent Bearer <redacted> to the server",
    ],
    [
      "secret fields at any depth, keeping the rest",
      {
        account: { slug: "ada", token: { access_token: "a" }, password: "p" },
        list: [{ refresh_token: "r" }],
      },
      {
        account: { slug: "ada", token: "<redacted>", password: "<redacted>" },
        list: [{ refresh_token: "<redacted>" }],
      },
    ],
    [
      "an error whose message holds an address",
      new TypeError("Failed to parse URL from http://h/x?token=s3cret", {
        cause: new Error("bad ?token=s3cret"),
      }),
      "TypeError: Failed to parse URL from http://h/x?token=<redacted> (cause: Error: bad ?token=<redacted>)",
    ],
    [
      "values that hold no secret",
      { errors: ["Not found"], status: 404, when: new Date(0) },
      { errors: ["Not found"], status: 404, when: new Date(0) },
    ],
  ])("hides %s", (_name, value, expected) => {
    // Compared by structure, because `redact` builds new arrays and objects.
    expect(redact(value)).toEqual(expected);
  });
});
