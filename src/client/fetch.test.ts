/** @jest-environment node */
import fc from "fast-check";
import { z } from "zod";
import { isApiError } from "./api-error";
import { Paged, queryFn, type RequestSpec } from "./fetch";
import { setCurrentApiUrl } from "./accounts/current-server";
import { getLastUsedUrl } from "./last-used-url";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "./testing/accounts";
import {
  sendJson,
  startFixtureServer,
  withFixtureServer,
  type Handler,
} from "./testing/fixture-server";
import { recentLogs } from "./logger";
import { allowConsole, consoleCalls } from "~/root/testing/console";

/**
 * The default answer for tests that look only at what was sent; server.answer replaces it where
 * the answer itself matters.
 */
const server = withFixtureServer((_request, response) => sendJson(response, 200, { ok: true }));

beforeEach(() => {
  // The request function logs each failure under a heading of its own; the tests look at the error
  // record, and those about secrets read the log itself.
  allowConsole(
    "error",
    /^(Trace: Invalid response|Fetch error|Invalid json from zavi|Path: |refresh error while retrying a forbidden|Error refreshing token durring ssr:) /,
  );
  clearAccounts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Turns a rejection into a value to compare. Both handlers go to a single then, so the error
 * thrown for an unexpected success is not caught by the second one and fails the test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );

describe("the address", () => {
  // Each spec is a function of the base address because the table is built before the tests run,
  // when the server's address is not yet known.
  it.each<[string, (apiUrl: string) => RequestSpec, string]>([
    [
      "one trailing slash of the base is removed",
      (api) => ({ apiUrl: `${api}/`, path: ["info"] }),
      "/api/info",
    ],
    [
      "only one trailing slash is removed",
      (api) => ({ apiUrl: `${api}//`, path: ["info"] }),
      "/api//info",
    ],
    [
      "empty segments vanish",
      (api) => ({ apiUrl: api, path: ["show", "", "seasons"] }),
      "/api/show/seasons",
    ],
    [
      "a query element follows its path directly",
      (api) => ({ apiUrl: api, path: ["auth", "callback", "google", "?code=abc"] }),
      "/api/auth/callback/google?code=abc",
    ],
    [
      "a page address loses its leading slash",
      (api) => ({ apiUrl: api, pageParam: "/items?after=b" }),
      "/api/items?after=b",
    ],
    [
      "a path wins over a page address",
      (api) => ({ apiUrl: api, path: ["news"], pageParam: "items" }),
      "/api/news",
    ],
    [
      "a cache key is used without path",
      (api) => ({ apiUrl: api, queryKey: ["items", "?limit=2"] }),
      "/api/items?limit=2",
    ],
    [
      "separators inside a segment are encoded",
      (api) => ({ apiUrl: api, path: ["show", "a/b&c#d?e"] }),
      "/api/show/a%2Fb%26c%23d%3Fe",
    ],
    [
      "params are encoded, lists keep their comma",
      (api) => ({
        apiUrl: api,
        path: ["search", "items"],
        params: { q: "tom & jerry#1", fields: ["a", "b"], no: undefined },
      }),
      "/api/search/items?q=tom%20%26%20jerry%231&fields=a,b",
    ],
    [
      "params join a query element already in the path",
      (api) => ({ apiUrl: api, path: ["items", "?limit=2"], params: { q: "x" } }),
      "/api/items?limit=2&q=x",
    ],
  ])("%s", async (_name, spec, url) => {
    await queryFn({ ...spec(server.apiUrl), authenticated: false });
    // The raw url keeps the /api prefix and the percent-encoding, so these cases check the exact
    // characters sent.
    expect(server.requests.map((request) => request.url)).toEqual([url]);
  });

  it("lets the server read outside input back exactly as it was given", async () => {
    await queryFn({
      apiUrl: server.apiUrl,
      authenticated: false,
      path: ["collections", "a&b/c"],
      params: { q: "hello world & more=1", code: "x#y" },
    });
    const [request] = server.requests;
    // Unlike url, pathname comes without the /api base and decoded: the segment "a&b/c" travels as
    // a%26b%2Fc and is read back whole.
    expect(request?.pathname).toBe("/collections/a&b/c");
    expect(Object.fromEntries(request?.query ?? [])).toEqual({
      q: "hello world & more=1",
      code: "x#y",
    });
  });

  // queryFn stores the base before buildAddress trims it, so the trailing slash survives in the
  // stored value.
  it("stores the base of the latest request as it was given, and keeps it when a request has none", async () => {
    await queryFn({ apiUrl: `${server.apiUrl}/`, path: ["info"], authenticated: false });
    expect(getLastUsedUrl()).toBe(`${server.apiUrl}/`);
    // With neither apiUrl nor a current server the base is empty; queryFn skips the store and
    // throws before any fetch.
    await failure(queryFn({ path: ["info"], authenticated: false }));
    expect(getLastUsedUrl()).toBe(`${server.apiUrl}/`);
  });
});

describe("the request", () => {
  // The header depends on the body key being present, the payload on the object having keys. So {
  // body: {} } sends the content type with nothing after it, and DELETE without the key sends
  // neither.
  it.each<[string, RequestSpec, string | undefined, string]>([
    ["a JSON body", { method: "POST", body: { name: "x" } }, "application/json", '{"name":"x"}'],
    ["a body field without content", { method: "POST", body: {} }, "application/json", ""],
    ["no body field", { method: "DELETE" }, undefined, ""],
  ])("%s", async (_name, spec, contentType, body) => {
    await queryFn({ ...spec, apiUrl: server.apiUrl, path: ["x"], authenticated: false });
    const [request] = server.requests;
    expect(request?.method).toBe(spec.method);
    expect(request?.headers["content-type"]).toBe(contentType);
    expect(request?.body).toBe(body);
  });

  // Three routes through queryFn: the first looks up the account's token, the second is told to
  // skip it, and the third passes its own as the third argument, which also skips the lookup.
  it("sends the selected account's token, none when told not to, and an override unchanged", async () => {
    seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
    await queryFn({ path: ["a"] });
    await queryFn({ path: ["b"], authenticated: false });
    await queryFn({ path: ["c"] }, undefined, "Bearer override");
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      "Bearer access-one",
      undefined,
      "Bearer override",
    ]);
  });

  // Here the account's address varies while the request always goes to the fixture server. The
  // last two cases rule out loose comparison: a prefix test would accept the address with a
  // suffix, and a substring test the one that contains the server's address.
  it.each<[string, (own: string) => string]>([
    ["another server", () => "http://127.0.0.1:9/api"],
    ["another path of the same origin", (own) => own.replace("/api", "/other")],
    ["an address that starts like the account's", (own) => `${own}.evil.test`],
    ["the account's address below another one", (own) => `http://evil.test/${own}`],
  ])(
    "sends no token to %s, whatever the request asks, and never refreshes for it",
    async (_name, accountAt) => {
      const apiUrl = accountAt(server.apiUrl);
      seedAccounts([storedAccount({ apiUrl, token: serverToken(1000) })]);
      // A 403 would start a refresh and a retry if an account had been chosen. Exactly two /info
      // entries in the log therefore show that neither happened.
      server.answer((_request, response) => sendJson(response, 403, { errors: ["Forbidden"] }));
      await failure(queryFn({ apiUrl: server.apiUrl, path: ["info"] }));
      // Only the value false is special to queryFn; true behaves like a missing field and cannot
      // force the token out.
      await failure(queryFn({ apiUrl: server.apiUrl, path: ["info"], authenticated: true }));
      expect(
        server.requests.map((request) => [request.pathname, request.headers.authorization]),
      ).toEqual([
        ["/info", undefined],
        ["/info", undefined],
      ]);
    },
  );

  it("sends the token to its own server written with a trailing slash, but not to the current server of another account", async () => {
    seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
    // The slash makes the strings differ, yet the token is sent: the server comparison does not
    // depend on it.
    await queryFn({ apiUrl: `${server.apiUrl}/`, path: ["a"] });
    // The selected account changed before its server was published: the old server gets no token.
    seedAccounts([storedAccount({ apiUrl: "http://127.0.0.1:9/api" })]);
    setCurrentApiUrl(server.apiUrl);
    // No apiUrl is given, so the base comes from the current server while the account comes from
    // the store. The two disagree, and the request goes out without a token instead of failing.
    await queryFn({ path: ["b"] });
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      "Bearer access-one",
      undefined,
    ]);
  });
});

describe("answers", () => {
  // The default and the transform make parsed output differ from the raw JSON:
  // {"id":"a","extra":1} becomes id "a", count 0, seen true, with the unknown key dropped. A
  // result equal to the input would mean the parser's output was not returned.
  const Item = z
    .object({ id: z.string(), count: z.number().default(0) })
    .transform((item) => ({ ...item, seen: true }));
  const answer =
    (status: number, body: string, type = "application/json"): Handler =>
    (_request, response) => {
      response.writeHead(status, { "Content-Type": type });
      response.end(body);
    };

  // The order of checks in queryFn matters here: a 204 returns null before the parser is
  // considered, and plain text returns before JSON.parse, which would reject "WEBVTT".
  it.each<[string, Handler, RequestSpec, z.ZodType | undefined, unknown]>([
    ["204 gives null even with a parser", answer(204, ""), {}, Item, null],
    ["plain text", answer(200, "WEBVTT\n", "text/vtt"), { plainText: true }, undefined, "WEBVTT\n"],
    ["JSON without parser", answer(200, "[1,{}]"), {}, undefined, [1, {}]],
    [
      "validated and transformed",
      answer(200, '{"id":"a","extra":1}'),
      {},
      Item,
      { id: "a", count: 0, seen: true },
    ],
  ])("%s", async (_name, handler, spec, parser, expected) => {
    server.answer(handler);
    await expect(
      queryFn({ ...spec, apiUrl: server.apiUrl, path: ["x"], authenticated: false }, parser),
    ).resolves.toEqual(expected);
  });

  const versionMismatch =
    "Invalid response from zavi. Possible version mismatch between the server and the application.";
  // The first two fail after a 2xx and carry a word as status; the rest carry the HTTP number. A
  // 404 never has its body read, so "gone" is lost. In the record with more fields, code is kept
  // but the body's own status "x" is overwritten by 500. Bodies without a usable errors list fall
  // back to their raw text, and an empty one to the status line.
  it.each<[string, Handler, z.ZodType | undefined, unknown]>([
    [
      "not JSON",
      answer(200, "<html>", "text/html"),
      undefined,
      { errors: ["Invalid response from zavi"], status: "json" },
    ],
    [
      "failing its schema",
      answer(200, '{"id":1}'),
      Item,
      { errors: [versionMismatch], status: "parse" },
    ],
    [
      "404",
      answer(404, '{"errors":["gone"]}'),
      Item,
      { errors: ["Resource not found."], status: 404 },
    ],
    [
      "an error record with more fields",
      answer(500, '{"errors":["boom"],"code":"E1","status":"x"}'),
      undefined,
      { errors: ["boom"], code: "E1", status: 500 },
    ],
    [
      "401 with a text body",
      answer(401, "nope", "text/plain"),
      undefined,
      { errors: ["nope"], status: 401 },
    ],
    [
      "an error body that is JSON but no record",
      answer(500, "[1,2]"),
      undefined,
      { errors: ["[1,2]"], status: 500 },
    ],
    [
      "an error record without a list of texts",
      answer(400, '{"errors":[]}'),
      undefined,
      { errors: ['{"errors":[]}'], status: 400 },
    ],
    [
      "an empty error body",
      answer(502, ""),
      undefined,
      { errors: ["502 Bad Gateway"], status: 502 },
    ],
  ])("fails for an answer %s", async (_name, handler, parser, expected) => {
    server.answer(handler);
    const error = await failure(
      queryFn({ apiUrl: server.apiUrl, path: ["x"], authenticated: false }, parser),
    );
    expect(error).toEqual(expected);
  });

  it("fails with Aborted and no status when cancelled", async () => {
    // Never answers, so the request stays open until the signal ends it.
    server.answer(() => undefined);
    const controller = new AbortController();
    const pending = failure(
      queryFn({
        apiUrl: server.apiUrl,
        path: ["slow"],
        authenticated: false,
        signal: controller.signal,
      }),
    );
    // Lets the request get under way first, so that the abort interrupts a running fetch.
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.abort();
    const error = await pending;
    expect(error).toEqual({ errors: ["Aborted"] });
    // toEqual ignores keys whose value is undefined, so the absence of status needs a check of its
    // own. It is what tells a cancellation from an unreachable server, whose status is "aborted".
    expect(error).not.toHaveProperty("status");
  });

  it("fails as unreachable when nothing listens, logging the address without its token", async () => {
    // Starting a server and closing it yields a well-formed address on a port where nothing
    // listens any more.
    const closed = await startFixtureServer(() => undefined);
    await closed.close();
    const error = await failure(
      queryFn({
        apiUrl: closed.apiUrl,
        path: ["auth", "refresh"],
        params: { token: "secret-value" },
        authenticated: false,
      }),
    );
    expect(error).toEqual({ errors: ["Could not reach Zavi's server."], status: "aborted" });
    expect(consoleCalls("error").some((call) => call.text.startsWith("Fetch error "))).toBe(true);
    // Searches every recorded console call, since both the fetch error and the address are logged
    // and either could carry the query.
    expect(JSON.stringify(consoleCalls())).not.toContain("secret-value");
  });

  it("sends nothing without a base address", async () => {
    // The spy only watches. The error is the same as for a server that is down, so this is what
    // shows that no request was attempted.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    const error = await failure(queryFn({ path: ["info"] }));
    expect(error).toEqual({ errors: ["Could not reach Zavi's server."], status: "aborted" });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("resolves validated or rejects with an error record, whatever the server answers", async () => {
    // The transform doubles a, so {"a":3} must resolve to 6; returning the unparsed value would be
    // noticed.
    const Shape = z.union([
      z.object({ a: z.number() }).transform(({ a }) => a * 2),
      z.array(z.boolean()),
    ]);
    // Collects rejections that no caller handled, which the outcome of queryFn alone would not
    // reveal.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    // Mixes arbitrary JSON, bodies that fit each branch of Shape, and raw bytes or text that are
    // mostly not JSON, so that success, schema failure and syntax failure all come up.
    const body = fc.oneof(
      fc.jsonValue().map((value) => JSON.stringify(value) ?? "null"),
      fc.record({ a: fc.integer() }).map((value) => JSON.stringify(value)),
      fc.array(fc.boolean()).map((value) => JSON.stringify(value)),
      fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes).toString("latin1")),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(
        body,
        fc.constantFrom(200, 201, 400, 401, 404, 500),
        async (text, status) => {
          // Runs follow one another, each awaited, so the handler set here answers this run's
          // request and no other.
          server.answer((_request, response) => {
            response.writeHead(status, { "Content-Type": "application/json" });
            response.end(Buffer.from(text, "latin1"));
          });
          const outcome = await queryFn(
            { apiUrl: server.apiUrl, path: ["any"], authenticated: false },
            Shape,
          ).then(
            (value) => ({ value }),
            (error: unknown) => ({ error }),
          );
          if ("value" in outcome) {
            expect(status).toBeLessThan(300);
            // The text is written as one byte per character but read by the client as UTF-8, so
            // the expected value must be decoded the same way. A lone "é" is sent as byte E9,
            // which is not valid UTF-8 and arrives as a replacement character.
            expect(outcome.value).toEqual(
              Shape.parse(JSON.parse(Buffer.from(text, "latin1").toString("utf8"))),
            );
            return;
          }
          expect(isApiError(outcome.error)).toBe(true);
          // An error answer must report its HTTP status even if the generated body has a status
          // field; a 2xx answer can fail only in JSON.parse or in the schema.
          const expected = status >= 300 ? [status] : ["json", "parse"];
          expect(expected).toContain((outcome.error as { status: unknown }).status);
        },
      ),
      { numRuns: 300 },
    );
    // Node reports unhandled rejections after the pending microtasks, so one more turn of the
    // event loop is needed before the listener is removed.
    await new Promise((resolve) => setImmediate(resolve));
    process.off("unhandledRejection", onUnhandled);
    expect(unhandled).toEqual([]);
  });
});

describe("a 403 answer", () => {
  // What the refresh endpoint returns; its access token is sent as "Bearer access-two", distinct
  // from the seeded "Bearer access-one".
  const refreshed = serverToken(3_600_000, "two");

  beforeEach(() => seedAccounts([storedAccount({ apiUrl: server.apiUrl })]));

  it("is retried once after one forced refresh, with the new token", async () => {
    // Refuses only the first /items request, so the retry can succeed.
    let forbidden = true;
    server.answer((request, response) => {
      if (request.pathname === "/auth/refresh") return sendJson(response, 200, refreshed);
      if (forbidden) {
        forbidden = false;
        return sendJson(response, 403, { errors: ["Forbidden"] });
      }
      sendJson(response, 200, { id: "x" });
    });
    await expect(queryFn({ path: ["items"] })).resolves.toEqual({ id: "x" });
    // The log fixes the order as well as the count. The refresh request carries no Authorization
    // header, which the template prints as "undefined".
    expect(
      server.requests.map((request) => `${request.pathname} ${request.headers.authorization}`),
    ).toEqual(["/items Bearer access-one", "/auth/refresh undefined", "/items Bearer access-two"]);
  });

  // The retry passes the renewed token as an override, so queryFn chooses no account for it and
  // its 403 is final. This is what keeps a server that always refuses from causing an endless
  // loop.
  it("fails with 403 after exactly two requests when the retry is refused too", async () => {
    server.answer((request, response) =>
      request.pathname === "/auth/refresh"
        ? sendJson(response, 200, refreshed)
        : sendJson(response, 403, { errors: ["Forbidden"] }),
    );
    await expect(failure(queryFn({ path: ["items"] }))).resolves.toEqual({
      errors: ["Forbidden"],
      status: 403,
    });
    expect(server.count("GET /items")).toBe(2);
    expect(server.count("GET /auth/refresh")).toBe(1);
  });

  // The caller gets the original refusal, not the refresh's 500. The first answer's body is
  // discarded only once a new token exists, because otherwise it must still be read for this
  // record.
  it("fails with 403 without a retry when the refresh fails, and never logs the refresh token", async () => {
    server.answer((request, response) =>
      request.pathname === "/auth/refresh"
        ? sendJson(response, 500, { errors: ["Invalid refresh token"] })
        : sendJson(response, 403, { errors: ["Forbidden"] }),
    );
    await expect(failure(queryFn({ path: ["items"] }))).resolves.toEqual({
      errors: ["Forbidden"],
      status: 403,
    });
    expect(server.count("GET /items")).toBe(1);
    expect(
      consoleCalls("error").some((call) =>
        call.text.startsWith("refresh error while retrying a forbidden "),
      ),
    ).toBe(true);
    // The logger keeps recent entries of its own, so they are searched along with the console.
    expect(JSON.stringify([...consoleCalls(), ...recentLogs()])).not.toContain("refresh-one");
  });

  // Both leave queryFn without an account, which the refresh branch requires. The log would
  // otherwise show /auth/refresh between the two paths.
  it("is not retried when the request carried an override or no token", async () => {
    server.answer((_request, response) => sendJson(response, 403, { errors: ["Forbidden"] }));
    await failure(queryFn({ path: ["a"] }, undefined, "Bearer fixed"));
    await failure(queryFn({ path: ["b"], authenticated: false }));
    expect(server.requests.map((request) => request.pathname)).toEqual(["/a", "/b"]);
  });
});

describe("the page schema", () => {
  it("is made once per item schema, and reads a page of those items", () => {
    const Item = z.object({ n: z.number() });
    const page = { this: "/a", first: "/a", next: null, count: 1, items: [{ n: 1 }] };
    // toBe compares identity: the page schema is cached under the item schema object, so the same
    // object gives the same page schema and another object a separate one.
    expect(Paged(Item)).toBe(Paged(Item));
    expect(Paged(Item)).not.toBe(Paged(z.object({ n: z.string() })));
    expect(Paged(Item).parse(page)).toEqual(page);
    // The item schema is applied to each element without conversion, so the string "1" fails where
    // the number 1 passed.
    expect(Paged(Item).safeParse({ ...page, items: [{ n: "1" }] }).success).toBe(false);
  });
});
