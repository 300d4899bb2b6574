import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;
const COST = 16384;

// scrypt runs on libuv's thread pool, which file reads share (four threads by default). Hashing
// a few at a time leaves threads free for streaming, however many sign-ins arrive at once.
const MAX_HASHING = 2;
let hashing = 0;
const queue: (() => void)[] = [];

const withHashSlot = async <T>(job: () => Promise<T>): Promise<T> => {
  if (hashing >= MAX_HASHING) await new Promise<void>((resolve) => queue.push(resolve));
  hashing += 1;
  try {
    return await job();
  } finally {
    hashing -= 1;
    queue.shift()?.();
  }
};

const derive = (password: string, salt: Buffer) =>
  withHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, { N: COST, r: 8, p: 1 }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  );

/** Stored form: "scrypt$N$salt$hash", salt and hash in base64url. */
export const hashPassword = async (password: string): Promise<string> => {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${COST}$${salt.toString("base64url")}$${key.toString("base64url")}`;
};

export const verifyPassword = async (password: string, stored: string): Promise<boolean> => {
  const [scheme, cost, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || Number(cost) !== COST || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const key = await derive(password, Buffer.from(salt, "base64url"));
  return key.length === expected.length && timingSafeEqual(key, expected);
};

/** Sign-ins waiting for a hashing slot; a long queue is refused rather than left to grow. */
export const hashQueueLength = () => queue.length;

let dummy: Promise<string> | undefined;

/**
 * Checks a password against a hash that matches nothing, so that a sign-in with an unknown
 * user name takes as long as one with a known name and a wrong password.
 */
export const verifyAgainstDummy = async (password: string): Promise<false> => {
  dummy ??= hashPassword(randomBytes(16).toString("base64url"));
  await verifyPassword(password, await dummy);
  return false;
};
