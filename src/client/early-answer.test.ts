/** @jest-environment node */
import { isApiError } from "./api-error";
import { EARLY_ANSWERS_KEY, askEarly } from "./early-answer";
import { queryFn } from "./fetch";
import { LibraryItemP } from "./models";
import { serverMovie } from "./models/fixtures";
import { clearAccounts, seedAccounts, storedAccount } from "./testing/accounts";
import { sendJson, startFixtureServer, type FixtureServer } from "./testing/fixture-server";
import { installNodeFetch } from "./testing/node-fetch";
import { allowConsole } from "~/root/testing/console";

installNodeFetch();

let server: FixtureServer;
beforeAll(async () => {
  // One server serves the whole block. Its name differs from the early record's, so the resolved
  // name tells which of the two answered.
  server = await startFixtureServer((_request, response) =>
    sendJson(response, 200, serverMovie({ slug: "from-the-server", name: "From the server" })),
  );
});
afterAll(() => server.close());

const holder = globalThis as Record<string, unknown>;
const spec = { path: ["items", "random"], params: { fields: ["firstEpisode"] } } as const;
/**
 * A function, because the server exists only once beforeAll has run. The string must equal what
 * buildAddress makes of spec, as early requests are matched by exact address.
 */
const address = () => `${server.apiUrl}/items/random?fields=firstEpisode`;
const early = serverMovie({ slug: "drawn-early", name: "Drawn early" });

beforeEach(() => {
  // A record that fails its schema is logged by the request function; the tests look at the result.
  allowConsole("error", /^Path: /);
  // The server outlives each test, so its log is emptied to let every count start at zero.
  server.requests.length = 0;
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
});
afterEach(() => {
  // A request nobody took would stay under the global and answer the next test's read.
  delete holder[EARLY_ANSWERS_KEY];
  clearAccounts();
  jest.restoreAllMocks();
});

/** Leaves what index.html's start-up script leaves after its request. */
const leave = (request: Record<string, unknown>) => {
  // The overrides are spread last, so a case can replace any field. The Response is made anew each
  // time because its body can be read only once.
  const left = {
    address: address(),
    account: "id-ada",
    answer: Promise.resolve(new Response(JSON.stringify(early), { status: 200 })),
    ...request,
  };
  // Appends to a list already there, so two calls leave two requests in order.
  const requests = (holder[EARLY_ANSWERS_KEY] ??= []) as unknown[];
  requests.push(left);
  return left;
};

const nameOf = async () => (await queryFn(spec, LibraryItemP)).name;

describe("the answer index.html asked for early", () => {
  it("is the first matching request's answer, parsed by its schema, and only once", async () => {
    leave({});
    await expect(nameOf()).resolves.toBe("Drawn early");
    expect(server.requests).toHaveLength(0);
    // Taking the last request deletes the global itself, so later reads stop at the first check.
    expect(EARLY_ANSWERS_KEY in holder).toBe(false);
    // A refresh asks the server.
    await expect(nameOf()).resolves.toBe("From the server");
    expect(server.requests).toHaveLength(1);
  });

  // In the first three cases the request is removed from the list and then yields nothing. In the
  // fourth, "then" is a string, so the entry is not recognised as a request and stays until
  // afterEach.
  it.each<[string, Record<string, unknown>]>([
    ["a refused or failed request", { answer: Promise.resolve(undefined) }],
    ["another account's", { account: "id-grace" }],
    ["something that is no answer", { answer: Promise.resolve({ ok: true }) }],
    ["no request at all", { answer: { then: "not a promise" } }],
  ])("is not taken when it is %s: the client asks the server", async (_, request) => {
    leave(request);
    await expect(nameOf()).resolves.toBe("From the server");
    expect(server.requests).toHaveLength(1);
  });

  it("still under way, is waited for rather than asked again", async () => {
    let arrive: (response: Response) => void = () => {};
    leave({ answer: new Promise<Response>((resolve) => (arrive = resolve)) });
    const name = nameOf();
    // Gives queryFn time to reach the pending answer. Had it asked the server meanwhile, the count
    // below would be 1.
    await new Promise((resolve) => setTimeout(resolve, 20));
    arrive(new Response(JSON.stringify(early), { status: 200 }));
    await expect(name).resolves.toBe("Drawn early");
    expect(server.requests).toHaveLength(0);
  });

  it("asked by askEarly against the server, is what the request function reads, asked once", async () => {
    // The token differs from the seeded account's, so the header checked below proves that the
    // single request was askEarly's.
    askEarly(address(), "id-ada", "Bearer early-token");
    await expect(nameOf()).resolves.toBe("From the server");
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.headers.authorization).toBe("Bearer early-token");
    expect(EARLY_ANSWERS_KEY in holder).toBe(false);
  });

  it("waits for its own request while other addresses are asked for", async () => {
    leave({});
    // Without the fields parameter the address is a different string, so the early request is not
    // matched and stays listed.
    await expect(queryFn({ path: ["items", "random"] })).resolves.toMatchObject({
      name: "From the server",
    });
    await expect(queryFn({ path: ["auth", "me"] })).resolves.toBeDefined();
    expect(server.requests).toHaveLength(2);
    await expect(nameOf()).resolves.toBe("Drawn early");
  });

  it("takes each of several early requests by its own address", async () => {
    leave({});
    leave({
      address: `${server.apiUrl}/auth/me`,
      answer: Promise.resolve(new Response(JSON.stringify({ early: true }), { status: 200 })),
    });
    await expect(queryFn({ path: ["auth", "me"] })).resolves.toEqual({ early: true });
    // Only the matched request is removed; the global survives while the other one waits.
    expect(holder[EARLY_ANSWERS_KEY]).toHaveLength(1);
    await expect(nameOf()).resolves.toBe("Drawn early");
    expect(server.requests).toHaveLength(0);
    expect(EARLY_ANSWERS_KEY in holder).toBe(false);
  });

  it("goes through the schema: a record it cannot read is the usual clear error", async () => {
    // The answer counts as taken before it is parsed, so a failing schema rejects and does not
    // fall back to the server.
    leave({
      answer: Promise.resolve(new Response(JSON.stringify({ kind: "movie" }), { status: 200 })),
    });
    const error = await queryFn(spec, LibraryItemP).catch((caught: unknown) => caught);
    expect(isApiError(error) && error.status).toBe("parse");
    expect(server.requests).toHaveLength(0);
  });

  it("is never taken by a write or a request without the account's token", async () => {
    leave({});
    // The POST is excluded by its method and the second read by having no account, so neither
    // looks at the list and the last read still finds its answer.
    await queryFn({ ...spec, method: "POST", body: { a: 1 } });
    await queryFn({ ...spec, authenticated: false });
    expect(server.requests).toHaveLength(2);
    await expect(nameOf()).resolves.toBe("Drawn early");
  });
});
