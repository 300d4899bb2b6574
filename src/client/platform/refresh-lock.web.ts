type LockManager = {
  request<T>(name: string, options: { mode: "exclusive" }, run: () => Promise<T>): Promise<T>;
};

const lockManager = (): LockManager | undefined =>
  (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;

/**
 * Runs a token refresh while holding the browser lock of that name, which every tab of the client
 * shares: a second tab waits for the first one's refresh and then finds the new token in the shared
 * store, instead of sending the same refresh token again. Browsers offer locks only to secure
 * origins (https, or the local machine); elsewhere each tab refreshes on its own.
 */
export const withRefreshLock = <T>(name: string, run: () => Promise<T>): Promise<T> => {
  const locks = lockManager();
  return locks ? locks.request(name, { mode: "exclusive" }, run) : run();
};
