/** @jest-environment node */
import { memoryKeyValueStore } from "../testing/storage";
import { createPendingSignIns, PENDING_SIGN_INS_KEY } from "./pending-sign-ins";
import { expectConsole } from "~/root/testing/console";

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
    expect([1, 2, 3].map(() => pending.takeSignIn("demo", api))).toEqual([true, true, false]);
    expect(store.getString(PENDING_SIGN_INS_KEY)).toBeUndefined();
  });

  it("forgets a start after ten minutes, and one dated in the future", () => {
    const { pending } = fresh();
    const now = Date.now();
    pending.rememberSignIn("demo", api, now - 10 * 60_000);
    pending.rememberSignIn("demo", api, now + 60_000);
    expect(pending.takeSignIn("demo", api, now)).toBe(false);
  });

  it("forgets a damaged list, says so, and starts a new one", () => {
    const { store, pending } = fresh();
    expectConsole("error", "Unreadable pending sign-ins SyntaxError");
    store.set(PENDING_SIGN_INS_KEY, '[{"provider":1}');
    expect(pending.takeSignIn("demo", api)).toBe(false);
    pending.rememberSignIn("demo", api);
    expect(pending.takeSignIn("demo", api)).toBe(true);
  });
});
