/**
 * Runs a token refresh on its own. The app is one process with one set of refreshes under way, which
 * the token module already shares, so there is nobody else to wait for.
 */
export const withRefreshLock = <T>(_name: string, run: () => Promise<T>): Promise<T> => run();
