/** @jest-environment node */
import { memoryKeyValueStore } from "../testing/storage";
import { createPendingSignIns, PENDING_SIGN_INS_KEY } from "./pending-sign-ins";
import { expectConsole } from "~/root/testing/console";

/**
 * Each test gets a memory store of its own, so no start leaks into the next test. The store is
 * handed out as well, to plant raw text or look at what was written.
 */
const fresh = () => {
  const store = memoryKeyValueStore();
  return { store, pending: createPendingSignIns(store) };
};
const api = "http://zavi.test/api";

afterEach(() => jest.restoreAllMocks());

describe("started sign-ins", () => {
  it("answers each start once, and a start made twice twice", () => {
    const { store, pending } = fresh();
    pending.rememberSignIn("demo", api);
    pending.rememberSignIn("demo", api);
    expect([1, 2, 3].map(() => pending.takeSignIn("demo", api))).toEqual([
      "sign-in",
      "sign-in",
      undefined,
    ]);
    // Taking the last entry removes the key altogether; an empty list is never stored as "[]".
    expect(store.getString(PENDING_SIGN_INS_KEY)).toBeUndefined();
  });

  it("answers with what each start was for, links and sign-ins apart", () => {
    const { pending } = fresh();
    pending.rememberLink("demo", api);
    pending.rememberSignIn("other", api);
    // The later start is taken first: the lookup goes by provider and server, not by age, and only
    // the matched entry is dropped.
    expect(pending.takeSignIn("other", api)).toBe("sign-in");
    expect(pending.takeSignIn("demo", api)).toBe("link");
    expect(pending.takeSignIn("demo", api)).toBeUndefined();
  });

  it("reads a start noted before links were told apart as a sign-in", () => {
    const { store, pending } = fresh();
    const startedAt = Date.now();
    // The entry is written by hand without a purpose, which the schema's default then fills in.
    store.set(PENDING_SIGN_INS_KEY, JSON.stringify([{ provider: "demo", apiUrl: api, startedAt }]));
    expect(pending.takeSignIn("demo", api)).toBe("sign-in");
  });

  it("forgets a start after ten minutes, and one dated in the future", () => {
    const { pending } = fresh();
    const now = Date.now();
    pending.rememberSignIn("demo", api, now - 10 * 60_000);
    // This call reads the list at now + 60,000 ms, when the first start is 660,000 ms old and past
    // the 600,000 ms limit, so only the future one is written back. The take at now then rejects
    // that one because it starts later than now.
    pending.rememberSignIn("demo", api, now + 60_000);
    expect(pending.takeSignIn("demo", api, now)).toBeUndefined();
  });

  it("forgets a damaged list, says so, and starts a new one", () => {
    const { store, pending } = fresh();
    expectConsole("error", "Unreadable pending sign-ins SyntaxError");
    // The closing bracket is missing, so JSON.parse throws before the schema is reached; the log
    // carries only the error's name.
    store.set(PENDING_SIGN_INS_KEY, '[{"provider":1}');
    expect(pending.takeSignIn("demo", api)).toBeUndefined();
    // The failed take wrote nothing, so the damaged text is still stored; this write replaces it.
    pending.rememberSignIn("demo", api);
    expect(pending.takeSignIn("demo", api)).toBe("sign-in");
  });
});
