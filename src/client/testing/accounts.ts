import type { z } from "zod";
import { setCurrentApiUrl } from "../accounts/current-server";
import { serverUser } from "../models/fixtures";
import type { AccountP, TokenP } from "../models";
import { storage } from "../storage";

type Input<T extends z.ZodType> = z.input<T>;

/** A token pair as the server sends it, expiring `expiresInMs` from now. */
export const serverToken = (expiresInMs = 3_600_000, name = "one"): Input<typeof TokenP> => ({
  token_type: "Bearer",
  access_token: `access-${name}`,
  refresh_token: `refresh-${name}`,
  expire_in: "1h",
  expire_at: new Date(Date.now() + expiresInMs).toISOString(),
});

/** An account as the store holds it. */
export const storedAccount = (
  overrides: Partial<Input<typeof AccountP>> = {},
): Input<typeof AccountP> => ({
  ...serverUser(),
  token: serverToken(),
  apiUrl: "http://127.0.0.1:9/api",
  selected: true,
  ...overrides,
});

/** Replaces the stored accounts and publishes the selected one's server, as the provider would. */
export const seedAccounts = (accounts: Input<typeof AccountP>[]) => {
  storage.set("accounts", JSON.stringify(accounts));
  setCurrentApiUrl(accounts.find((account) => account.selected)?.apiUrl);
};

export const clearAccounts = () => {
  storage.remove("accounts");
  setCurrentApiUrl(undefined);
};
