/** @jest-environment node */
import { getCurrentAccount, updateAccount } from "../accounts/store";
import { getTokenWJ } from "../accounts/tokens";
import { TokenP } from "../models";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "../testing/accounts";
import { sendJson, startFixtureServer, type FixtureServer } from "../testing/fixture-server";
import { installNodeFetch } from "../testing/node-fetch";
import { withRefreshLock } from "./refresh-lock.web";

// The token module runs here with the browser half of the lock, as it does in the web build.
jest.mock("./refresh-lock", () => jest.requireActual("./refresh-lock.web"));

installNodeFetch();

type Run = () => Promise<unknown>;
/** The browser's lock manager, reduced to one exclusive lock per name held in turn. */
const fakeLocks = () => {
  const tails = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  return {
    names,
    request: (name: string, _options: unknown, run: Run) => {
      names.push(name);
      const result = (tails.get(name) ?? Promise.resolve()).then(run);
      tails.set(
        name,
        result.catch(() => undefined),
      );
      return result;
    },
  };
};

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer((request, response) =>
    request.pathname === "/auth/refresh"
      ? sendJson(response, 200, serverToken(3_600_000, "two"))
      : sendJson(response, 404, { errors: ["Resource not found."] }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  clearAccounts();
  seedAccounts([storedAccount({ apiUrl: server.apiUrl, token: serverToken(0, "one") })]);
});
afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis.navigator ?? {}, "locks");
});

const setLocks = (locks: unknown) =>
  Object.defineProperty(globalThis, "navigator", { value: { locks }, configurable: true });

describe("the refresh lock of the browser", () => {
  it("runs at once where the browser offers no locks", async () => {
    setLocks(undefined);
    await expect(withRefreshLock("name", async () => "ran")).resolves.toBe("ran");
  });

  it("lets a tab that waited for another tab's refresh use its new pair instead of refreshing", async () => {
    const locks = fakeLocks();
    setLocks(locks);
    // Given another tab that holds the account's lock while it refreshes
    let release = () => undefined as void;
    const otherTab = locks.request(
      "zavi.token-refresh.id-ada",
      {},
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // When this tab needs the due token meanwhile
    const mine = getTokenWJ();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const account = getCurrentAccount();
    if (!account) throw new Error("no account");
    updateAccount(account.id, {
      ...account,
      token: TokenP.parse(serverToken(3_600_000, "other-tab")),
    });
    release();
    await otherTab;
    // Then it answers with the other tab's pair and sends no refresh of its own
    await expect(mine).resolves.toEqual([
      "Bearer access-other-tab",
      expect.objectContaining({ refresh_token: "refresh-other-tab" }),
      undefined,
    ]);
    expect(server.count("GET /auth/refresh")).toBe(0);
    expect(locks.names).toEqual(["zavi.token-refresh.id-ada", "zavi.token-refresh.id-ada"]);
  });

  it("refreshes under the lock when no other tab did", async () => {
    setLocks(fakeLocks());
    const [authorization] = await getTokenWJ();
    expect(authorization).toBe("Bearer access-two");
    expect(server.requests.map((request) => request.query.get("token"))).toEqual(["refresh-one"]);
  });
});
