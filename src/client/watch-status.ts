import {
  useMutation,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from "@tanstack/react-query";
import { queryFn } from "./fetch";
import { WatchStatusP, type WatchStatus, type WatchStatusV } from "./models";
import { defaultMutationFn, type MutationVariables } from "./query";
import { toQueryKey } from "./query-key";

/** The kinds of item that carry a watch status and a metadata refresh. */
export type WatchableKind = "movie" | "show" | "episode";

/** The request that sets a status (POST ...?status=) or, for null, clears it (DELETE). */
export const watchStatusRequest = (
  kind: string,
  slug: string,
  status: WatchStatusV | null,
): MutationVariables =>
  status === null
    ? { method: "DELETE", path: [kind, slug, "watchStatus"] }
    : { method: "POST", path: [kind, slug, "watchStatus"], params: { status } };

/** A movie or an episode whose status the server just answered with. */
export type StatusTarget = { kind: "movie" | "episode"; slug: string };

type CachedRecord = { kind?: unknown; slug?: unknown; showId?: unknown; watchStatus?: unknown };
type CachedPages = { pages: { items?: unknown }[]; pageParams: unknown[] };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isPages = (value: unknown): value is CachedPages =>
  isObject(value) && Array.isArray(value.pages) && Array.isArray(value.pageParams);

const itemsOf = (page: { items?: unknown }): unknown[] =>
  Array.isArray(page.items) ? (page.items as unknown[]) : [];

/** A record of the item that shows a watch status (a query asked for with the field). */
const showsStatusOf = (value: unknown, { kind, slug }: StatusTarget): value is CachedRecord =>
  isObject(value) && value.kind === kind && value.slug === slug && "watchStatus" in value;

/** The cached value with the item's status replaced, or the very same value when it holds none. */
const withStatus = (value: unknown, target: StatusTarget, status: WatchStatus | null): unknown => {
  if (showsStatusOf(value, target)) return { ...value, watchStatus: status };
  if (!isPages(value)) return value;
  let changed = false;
  const pages = value.pages.map((page) => {
    const items = itemsOf(page);
    if (!items.some((item) => showsStatusOf(item, target))) return page;
    changed = true;
    return {
      ...page,
      items: items.map((item) =>
        showsStatusOf(item, target) ? { ...item, watchStatus: status } : item,
      ),
    };
  });
  return changed ? { ...value, pages } : value;
};

const recordsOf = (value: unknown): unknown[] =>
  isPages(value) ? value.pages.flatMap(itemsOf) : [value];

const statusOf = (record: CachedRecord) =>
  isObject(record.watchStatus) ? record.watchStatus.status : null;

/**
 * The cache rules after a movie's or an episode's status was written. The server's answer goes
 * into every cached record of the item that shows a status (its page, its rows in lists, the
 * player's record), with no request. Only what changes shape is fetched again: the show of an
 * episode whose status value changed (its status, progress and next episode follow from its
 * episodes'). A finished download's records are not server queries and are never touched.
 */
export const applyWatchStatus = async (
  client: QueryClient,
  target: StatusTarget,
  status: WatchStatus | null,
) => {
  const changedShows = new Set<unknown>();
  for (const query of client.getQueryCache().getAll()) {
    const before = query.state.data;
    const after = withStatus(before, target, status);
    if (after === before) continue;
    for (const record of recordsOf(before))
      if (showsStatusOf(record, target) && statusOf(record) !== (status?.status ?? null))
        changedShows.add(record.showId);
    client.setQueryData(query.queryKey, after);
  }
  if (target.kind !== "episode" || changedShows.size === 0) return;
  const shows: QueryKey[] = client
    .getQueryCache()
    .getAll()
    .filter(({ state }) => {
      const data: unknown = state.data;
      return isObject(data) && data.kind === "show" && changedShows.has(data.id);
    })
    .map((query) => query.queryKey);
  await Promise.all(shows.map((queryKey) => client.invalidateQueries({ queryKey, exact: true })));
};

/**
 * Reads a status write's answer: the item's new status (a clear answers nothing, so none). An
 * answer that does not read is logged, and the item's queries are fetched again instead.
 */
export const readStatusAnswer = (answer: unknown): WatchStatus | null | undefined => {
  if (answer === null || answer === undefined) return null;
  const parsed = WatchStatusP.safeParse(answer);
  if (parsed.success) return parsed.data;
  console.error("Invalid watch status answer", parsed.error.issues.slice(0, 3));
  return undefined;
};

/** Marks stale every query whose key begins with the item's kind and slug. */
export const invalidateItem = (client: QueryClient, kind: WatchableKind, slug: string) =>
  client.invalidateQueries({ queryKey: toQueryKey({ path: [kind, slug] }) });

/**
 * Sets or clears an item's watch status through the cache's default mutation, so an offline change
 * waits for the network like a progress report. A movie's or an episode's answer goes into the
 * cached records that show its status (`applyWatchStatus`); a show's status changes its episodes
 * too, so everything under the show is fetched again, and so is the item after a failure, so what
 * is shown is what the server holds. The mutation stays pending until those refetches are done.
 */
export const useWatchStatusMutation = (kind: WatchableKind, slug: string) => {
  const client = useQueryClient();
  return useMutation<unknown, unknown, WatchStatusV | null>({
    mutationFn: (status, context) =>
      defaultMutationFn(watchStatusRequest(kind, slug, status), context),
    onSettled: (answer, error) => {
      const status = error ? undefined : readStatusAnswer(answer);
      if (kind === "show" || status === undefined) return invalidateItem(client, kind, slug);
      return applyWatchStatus(client, { kind, slug }, status);
    },
  });
};

/** Asks the server to fetch an item's metadata again; the answer is not read and nothing is refetched. */
export const useRefreshMetadata = (kind: string, slug: string) =>
  useMutation({
    mutationFn: () => queryFn({ method: "POST", path: [kind, slug, "refresh"] }, null),
  });
