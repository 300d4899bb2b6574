import { z } from "zod";
import { storage, type KeyValueStore } from "../storage";
import { logger } from "../logger";

/** The provider sign-ins this client started and whose answer has not come back yet. */
export const PENDING_SIGN_INS_KEY = "accounts.pending-sign-ins";

/** How long a started sign-in waits for its answer; a provider's page rarely takes longer. */
const PENDING_FOR_MS = 10 * 60_000;
/** Sign-ins started again and again keep only the latest few. */
const MAX_PENDING = 20;

/** What a started flow is for: signing in, or linking the provider to the selected account. */
export type SignInPurpose = "sign-in" | "link";

const PendingP = z.array(
  z.object({
    provider: z.string(),
    apiUrl: z.string(),
    startedAt: z.number(),
    // Entries written before links were told apart are sign-ins.
    purpose: z.enum(["sign-in", "link"]).default("sign-in"),
  }),
);
type Pending = z.infer<typeof PendingP>;

const isLive = (entry: Pending[number], now: number) =>
  entry.startedAt <= now && now - entry.startedAt < PENDING_FOR_MS;

/**
 * A sign-in callback carries the server to trade its code with, and anyone can craft such a link.
 * The client accepts a callback only for a sign-in it started itself (same provider and server),
 * once, and for a few minutes, so a link can never sign it in to a server the user did not choose.
 * Whether the answer finishes a link is also the client's own note, never the callback's word.
 */
export const createPendingSignIns = (store: KeyValueStore) => {
  const read = (now: number): Pending => {
    const text = store.getString(PENDING_SIGN_INS_KEY);
    if (text === undefined) return [];
    try {
      return PendingP.parse(JSON.parse(text)).filter((entry) => isLive(entry, now));
    } catch (error) {
      // A damaged list only forgets the sign-ins under way; they can be started again.
      logger.error("Unreadable pending sign-ins", error instanceof Error ? error.name : error);
      return [];
    }
  };
  const write = (list: Pending) =>
    list.length === 0
      ? store.remove(PENDING_SIGN_INS_KEY)
      : store.set(PENDING_SIGN_INS_KEY, JSON.stringify(list));
  const isSame = (provider: string, apiUrl: string) => (entry: Pending[number]) =>
    entry.provider === provider && entry.apiUrl === apiUrl;
  const remember =
    (purpose: SignInPurpose) =>
    (provider: string, apiUrl: string, now = Date.now()) =>
      write([...read(now), { provider, apiUrl, startedAt: now, purpose }].slice(-MAX_PENDING));
  return {
    /** Notes a provider sign-in about to start at the server `apiUrl`. */
    rememberSignIn: remember("sign-in"),
    /** Notes a link of the provider to the selected account of the server `apiUrl`, about to start. */
    rememberLink: remember("link"),
    /**
     * The purpose of such a flow, when one was started and is still live (one of them is used up
     * by the answer); nothing otherwise.
     */
    takeSignIn: (provider: string, apiUrl: string, now = Date.now()): SignInPurpose | undefined => {
      const list = read(now);
      const at = list.findIndex(isSame(provider, apiUrl));
      if (at < 0) return undefined;
      write(list.filter((_entry, index) => index !== at));
      return list[at]?.purpose;
    },
  };
};

export const { rememberSignIn, rememberLink, takeSignIn } = createPendingSignIns(storage);
