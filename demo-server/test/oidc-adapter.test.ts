/*
 * Exercises the record storage given to the embedded sign-in provider, with no server running.
 * Each call of the factory yields an adapter class with its own storage, and each instance of that
 * class handles one kind of record. The tests cover lookup, expiry, consumption, grant revocation
 * and removal.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { processAdapter } from "../src/oidc/process-adapter";

describe("the embedded provider's storage", () => {
  it("finds a record by id, by session uid and by user code until it expires", async () => {
    const Adapter = processAdapter();
    const sessions = new Adapter("Session");
    await sessions.upsert("s1", { uid: "u1", accountId: "a" }, 60);
    // A lifetime of zero expires at once, so neither the id nor the session uid may find this
    // record, without any waiting in the test.
    await sessions.upsert("s2", { uid: "u2" }, 0);
    assert.equal((await sessions.find("s1"))?.accountId, "a");
    assert.equal((await sessions.findByUid("u1"))?.accountId, "a");
    assert.equal(await sessions.find("s2"), undefined);
    assert.equal(await sessions.findByUid("u2"), undefined);
    const codes = new Adapter("DeviceCode");
    await codes.upsert("d1", { userCode: "ABCD" }, 60);
    assert.equal((await codes.findByUserCode("ABCD"))?.userCode, "ABCD");
  });

  it("keeps kinds and providers apart, marks a consumed record and revokes a whole grant", async () => {
    const Adapter = processAdapter();
    const codes = new Adapter("AuthorizationCode");
    const tokens = new Adapter("AccessToken");
    // The code and the token share the id "x" on purpose: consuming one must leave the other
    // unmarked.
    await codes.upsert("x", { grantId: "g" }, 60);
    await tokens.upsert("x", { grantId: "g" }, 60);
    await tokens.upsert("y", { grantId: "other" }, 60);
    assert.equal(await new (processAdapter())("AccessToken").find("x"), undefined);

    await codes.consume("x");
    assert.equal(typeof (await codes.find("x"))?.consumed, "number");
    assert.equal((await tokens.find("x"))?.consumed, undefined);

    // Revoking through the token adapter also removes the authorization code, because a grant
    // spans kinds. Record "y" belongs to another grant and survives.
    await tokens.revokeByGrantId("g");
    assert.equal(await codes.find("x"), undefined);
    assert.equal(await tokens.find("x"), undefined);
    assert.ok(await tokens.find("y"));
    await tokens.destroy("y");
    assert.equal(await tokens.find("y"), undefined);
  });
});
