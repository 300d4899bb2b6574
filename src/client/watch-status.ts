import { useMutation, useQueryClient } from "@tanstack/react-query";
import { queryFn } from "./fetch";
import type { WatchStatusV } from "./models";
import { toQueryKey } from "./query-key";

/** The kinds of item that carry a watch status and a metadata refresh. */
export type WatchableKind = "movie" | "show" | "episode";

/** The request that sets a status (POST ...?status=) or, for null, clears it (DELETE). */
export const watchStatusRequest = (kind: string, slug: string, status: WatchStatusV | null) =>
  status === null
    ? { method: "DELETE", path: [kind, slug, "watchStatus"] }
    : { method: "POST", path: [kind, slug, "watchStatus"], params: { status } };

/**
 * Sets or clears an item's watch status. Once the request has ended, whether it succeeded or not,
 * every query whose key begins with the item's kind and slug is marked stale, so what is shown
 * comes back from the server; the mutation stays pending until those refetches are done.
 */
export const useWatchStatusMutation = (kind: WatchableKind, slug: string) => {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (status: WatchStatusV | null) =>
      queryFn(watchStatusRequest(kind, slug, status), null),
    onSettled: () => client.invalidateQueries({ queryKey: toQueryKey({ path: [kind, slug] }) }),
  });
};

/** Asks the server to fetch an item's metadata again; the answer is not read and nothing is refetched. */
export const useRefreshMetadata = (kind: string, slug: string) =>
  useMutation({
    mutationFn: () => queryFn({ method: "POST", path: [kind, slug, "refresh"] }, null),
  });
