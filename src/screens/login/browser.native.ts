import { openAuthSessionAsync } from "expo-web-browser";
import { callbackRoute, type CallbackRoute } from "./outside-address";

/** An app is loaded from no address: there is no server of its own to offer. */
export const pageOrigin = (): string | null => null;

/** The client's own link; the system opens the client at "/login/callback" with it. */
export const callbackUrl = () => "zavi:///login/callback";

/**
 * Runs a provider sign-in in the system browser's sign-in session, which closes itself when the
 * server sends the browser to the client's own link, and hands that link's route back.
 */
export const openSignIn = async (address: string): Promise<CallbackRoute | null> => {
  const result = await openAuthSessionAsync(address, callbackUrl());
  return result.type === "success" ? callbackRoute(result.url) : null;
};
