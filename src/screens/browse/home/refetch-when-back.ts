import { onlineManager, useQueryClient, type Query } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { isApiError, queryFn } from "~/client";

/** How often a page with unreachable sections asks whether the server is back. */
export const PROBE_INTERVAL_MS = 3000;

/** A shown query that failed because the server could not be reached, and is not under way again. */
const isUnreachable = (query: Query) =>
  query.getObserversCount() > 0 &&
  query.state.status === "error" &&
  query.state.fetchStatus === "idle" &&
  isApiError(query.state.error) &&
  query.state.error.status === "aborted";

/**
 * Fetches again the shown sections that failed for want of a connection, once the connection is
 * back. A server that went down leaves the device online, so while such a section is shown the
 * server's public information is asked every few seconds, and its first answer brings them back
 * (on the web there is no pull gesture with a mouse). A device that comes back online does the same.
 */
export const useRefetchWhenBack = () => {
  const queryClient = useQueryClient();
  const cache = queryClient.getQueryCache();
  const [isWaiting, setWaiting] = useState(() => cache.getAll().some(isUnreachable));

  useEffect(() => {
    // The cache tells of every change of every query; the page redraws only when the answer flips.
    let last: boolean | undefined;
    const check = () => {
      const next = cache.getAll().some(isUnreachable);
      if (next === last) return;
      last = next;
      setWaiting(next);
    };
    check();
    return cache.subscribe(check);
  }, [cache]);

  useEffect(() => {
    if (!isWaiting) return;
    const refetch = () =>
      void queryClient.refetchQueries({ type: "active", predicate: isUnreachable });
    let isProbing = false;
    const probe = async () => {
      if (isProbing) return;
      isProbing = true;
      try {
        await queryFn({ path: ["info"], authenticated: false });
        refetch();
      } catch {
        // Still out of reach: the next tick asks again.
      } finally {
        isProbing = false;
      }
    };
    const timer = setInterval(() => void probe(), PROBE_INTERVAL_MS);
    const offOnline = onlineManager.subscribe((isOnline) => {
      if (isOnline) refetch();
    });
    return () => {
      clearInterval(timer);
      offOnline();
    };
  }, [isWaiting, queryClient]);
};
