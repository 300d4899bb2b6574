import type { CallbackRoute } from "./outside-address";

/** The address this build was loaded from: a Zavi server that serves the web build answers there. */
export const pageOrigin = (): string | null => window.location.origin;

/** A browser has no "zavi:" scheme: the sign-in comes back to this build's own callback route. */
export const callbackUrl = () => `${window.location.origin}/login/callback`;

/**
 * The sign-in runs in this tab; the server sends it back to `callbackUrl`, which loads the client
 * anew on the callback route, so nothing is handed back here.
 */
export const openSignIn = (address: string): Promise<CallbackRoute | null> => {
  window.location.assign(address);
  return Promise.resolve(null);
};
