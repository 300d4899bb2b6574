import { z } from "zod";
import { storage, type KeyValueStore } from "../storage";
import { logger } from "../logger";

/** The provider sign-ins this client started and whose answer has not come back yet. */
export const PENDING_SIGN_INS_KEY = "accounts.pending-sign-ins";

/** How long a started sign-in waits for its answer; a provider's page rarely takes longer. */
const PENDING_FOR_MS = 10 * 60_000;
/** Sign-ins started again and again keep only the latest few. */
const MAX_PENDING = 20;

const PendingP = z.array(
  z.object({ provider: z.string(), apiUrl: z.string(), startedAt: z.number() }),
);
type Pending = z.infer<typeof PendingP>;

const isLive = (entry: Pending[number], now: number) =>
  entry.startedAt <= now && now - entry.startedAt < PENDING_FOR_MS;

/**
 * A sign-in callback carries the server to trade its code with, and anyone can craft such a link.
 * The client accepts a callback only for a sign-in it started itself (same provider and server),
 * once, and for a few minutes, so a link can never sign it in to a server the user did not choose.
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
  return {
    /** Notes a provider sign-in about to start at the server `apiUrl`. */
    rememberSignIn: (provider: string, apiUrl: string, now = Date.now()) =>
      write([...read(now), { provider, apiUrl, startedAt: now }].slice(-MAX_PENDING)),
    /** Whether such a sign-in was started and is still live; one of them is used up by the answer. */
    takeSignIn: (provider: string, apiUrl: string, now = Date.now()) => {
      const list = read(now);
      const at = list.findIndex(isSame(provider, apiUrl));
      if (at < 0) return false;
      write(list.filter((_entry, index) => index !== at));
      return true;
    },
  };
};

export const { rememberSignIn, takeSignIn } = createPendingSignIns(storage);
