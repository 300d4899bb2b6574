import {
  MutationCache,
  QueryClient,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type Mutation,
  type MutationMeta,
  type MutationOptions,
  type MutationState,
  type UseInfiniteQueryResult,
  type UseQueryResult,
} from "@tanstack/react-query";
import { useEffect, useMemo } from "react";
import { z } from "zod";
import { getAccounts, getCurrentAccount } from "./accounts/store";
import { apiError, type ApiError } from "./api-error";
import { Paged, queryFn, type Page } from "./fetch";
import { toQueryKey, type QueryParams } from "./query-key";
import { whenIdle } from "./when-idle";

declare module "@tanstack/react-query" {
  // Module augmentation only works through an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface Register {
    defaultError: ApiError;
  }
}

// The cache reads a function given as placeholder as a function that makes one: data is never a function.
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
type NotFunction<T> = T extends Function ? never : T;

/**
 * Marks a paged query; `map` turns the items of the pages kept into the list to show, given the
 * index in the whole list of the first of them.
 */
export type InfiniteSpec<T, M = T> =
  | true
  | {
      value: true;
      map?: (items: T[], firstIndex: number) => M[];
      /**
       * Keep every page fetched. For a list inside a page that scrolls as a whole, which cannot
       * tell when dropped pages come back into view; any other list keeps a window of pages.
       */
      isWhole?: true;
    };

/** The description of one server query: its address, its answer's schema and how the cache runs it. */
export type QuerySpec<T = unknown, M = T> = {
  path: readonly (string | null | undefined)[];
  params?: QueryParams;
  /** Validates the answer; for a paged query, one item. Absent or null: the answer is taken as it is. */
  parser?: z.ZodType<T> | null;
  options?: { apiUrl?: string | null; authenticated?: boolean; plainText?: boolean };
  enabled?: boolean;
} & (
  | {
      infinite?: undefined;
      /** Shown as the query's data until its first answer arrives. */
      placeholderData?: NotFunction<T>;
    }
  | {
      infinite: InfiniteSpec<T, M>;
      /** Shown as the first page until the first answer arrives. */
      placeholderData?: Page<T>;
    }
);

export const FRESH_FOR_MS = 300_000;

/** The request a mutation without a function of its own describes. */
const MutationVariablesP = z.object({
  method: z.string(),
  path: z.array(z.string()),
  params: z
    .record(
      z.string(),
      z.union([z.string(), z.number(), z.boolean(), z.array(z.string()), z.null()]),
    )
    .optional(),
  body: z.record(z.string(), z.unknown()).optional(),
  keepalive: z.boolean().optional(),
});
export type MutationVariables = z.input<typeof MutationVariablesP>;

/** The account a write was made for, kept with it while it waits (also across a restart). */
const WriteAccountP = z.object({ id: z.string(), apiUrl: z.string() });
export type WriteAccount = z.infer<typeof WriteAccountP>;

const writeAccountOf = (meta: MutationMeta | undefined) => {
  const parsed = WriteAccountP.safeParse(meta?.account);
  return parsed.success ? parsed.data : undefined;
};

const gone = (what: string, variables: MutationVariables) => {
  console.error(what, variables.method, variables.path.join("/"));
  return apiError(["The account this change was made for is no longer signed in."]);
};

/**
 * The cache's default mutation function. Variables restored from the store are checked first, so a
 * damaged queued mutation fails with an error record instead of sending a malformed request. A
 * write goes with the token of the account it was made for, to that account's server, whichever
 * account is selected when it is sent; when that account is gone, the write is dropped.
 */
export const defaultMutationFn = async (variables: unknown, context?: { meta?: MutationMeta }) => {
  const parsed = MutationVariablesP.safeParse(variables);
  if (!parsed.success) throw apiError(["Invalid mutation"], "parse");
  const { method, path, params, body, keepalive } = parsed.data;
  const owner = writeAccountOf(context?.meta);
  if (!owner) throw gone("Dropping a write made without an account", parsed.data);
  const account = getAccounts().find(
    (stored) => stored.id === owner.id && stored.apiUrl === owner.apiUrl,
  );
  if (!account) throw gone("Dropping a write of an account that is gone", parsed.data);
  // The body field is always present, so "Content-Type" says JSON even for a write without one.
  return queryFn({ method, path, params, body, keepalive, account });
};

/**
 * Every new mutation is stamped with the account selected when it is made; one restored from the
 * store keeps the account it was stored with.
 */
class AccountMutationCache extends MutationCache {
  override build<TData, TError, TVariables, TOnMutateResult>(
    client: QueryClient,
    options: MutationOptions<TData, TError, TVariables, TOnMutateResult>,
    state?: MutationState<TData, TError, TVariables, TOnMutateResult>,
  ): Mutation<TData, TError, TVariables, TOnMutateResult> {
    if (state) return super.build(client, options, state);
    const selected = getCurrentAccount();
    const account: WriteAccount | null = selected
      ? { id: selected.id, apiUrl: selected.apiUrl }
      : null;
    const mutation = super.build(client, { ...options, meta: { ...options.meta, account } });
    // Its observer hands the mutation its options again at every draw: the stamp stays, so the
    // write is stored with it.
    const setOptions = mutation.setOptions.bind(mutation);
    mutation.setOptions = (next) => setOptions({ ...next, meta: { ...next.meta, account } });
    return mutation;
  }
}

export const createQueryClient = () =>
  new QueryClient({
    mutationCache: new AccountMutationCache(),
    defaultOptions: {
      queries: {
        staleTime: FRESH_FOR_MS,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { mutationFn: defaultMutationFn },
    },
  });

const requestOptions = <T, M>(spec: QuerySpec<T, M>) => ({
  apiUrl: spec.options?.apiUrl,
  authenticated: spec.options?.authenticated,
  plainText: spec.options?.plainText,
});

/** The cache key and the request of a spec: what `useFetch` and `usePrefetch` ask the cache for. */
const fetchOptions = <T>(spec: QuerySpec<T>) => ({
  queryKey: toQueryKey(spec),
  // Path and parameters travel apart so that every value is percent-encoded on its own.
  queryFn: ({ signal }: { signal: AbortSignal }) =>
    queryFn<T>(
      { path: spec.path, params: spec.params, signal, ...requestOptions(spec) },
      spec.parser,
    ),
});

export const useFetch = <T>(spec: QuerySpec<T>): UseQueryResult<T, ApiError> =>
  useQuery({
    ...fetchOptions(spec),
    placeholderData: spec.infinite ? undefined : spec.placeholderData,
    enabled: spec.enabled,
  });

/**
 * Fills the cache with the query's answer once the page is idle (the page a tap opens then draws at
 * once); a fresh entry is not asked for again, and a failure is left for that page to show.
 */
export const usePrefetch = <T>(spec: QuerySpec<T>) => {
  const client = useQueryClient();
  const key = JSON.stringify(toQueryKey(spec));
  useEffect(
    () => whenIdle(() => void client.prefetchQuery(fetchOptions(spec))),
    // The query's description is made anew at each drawing; its key says when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, key],
  );
};

/**
 * Where a page of a paged list sits: the address it was fetched at (none for the first page), the
 * index of its first item in the whole list, and the page before it. The chain back to the first
 * page is what lets a list whose earlier pages were dropped fetch them again; it holds addresses
 * only, never items. A class, so the cache compares cursors by identity instead of walking the chain.
 */
export class PageCursor {
  constructor(
    readonly address: string | undefined,
    readonly start: number,
    readonly previous: PageCursor | null,
  ) {}
}

const FIRST_PAGE = new PageCursor(undefined, 0, null);

/**
 * The pages a list keeps: enough for a few screens above and below what is shown, whatever the
 * list's length. Going further drops the page at the other end; coming back fetches it again.
 */
export const MAX_PAGES = 10;

export type InfiniteFetchResult<T, M = T> = UseInfiniteQueryResult<
  InfiniteData<Page<T>, PageCursor>,
  ApiError
> & {
  /** The items of the pages kept, through the query spec's `map`; absent before the first page. */
  items: M[] | undefined;
  /** The index in the whole list of the first item of `items` (0 until earlier pages are dropped). */
  firstIndex: number;
};

const mapItems = <T, M>(
  pages: Page<T>[],
  firstIndex: number,
  map: ((items: T[], firstIndex: number) => M[]) | undefined,
): M[] => {
  const items = pages.flatMap((page) => page.items);
  // Without a map the items are the list to show, so T and M are the same type.
  return map ? map(items, firstIndex) : (items as unknown as M[]);
};

/** The item schema of a paged query that names none: one schema, so its page schema is made once. */
const AnyItem = z.unknown();

export const useInfiniteFetch = <T, M = T>(spec: QuerySpec<T, M>): InfiniteFetchResult<T, M> => {
  const parser = Paged<T>(spec.parser ?? (AnyItem as z.ZodType<T>));
  const query = useInfiniteQuery<
    Page<T>,
    ApiError,
    InfiniteData<Page<T>, PageCursor>,
    string[],
    PageCursor
  >({
    queryKey: toQueryKey(spec),
    queryFn: ({ signal, pageParam }) =>
      queryFn(
        pageParam.address
          ? { pageParam: pageParam.address, signal, ...requestOptions(spec) }
          : { path: spec.path, params: spec.params, signal, ...requestOptions(spec) },
        parser,
      ),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: (page, _pages, cursor) =>
      page.next ? new PageCursor(page.next, cursor.start + page.items.length, cursor) : undefined,
    getPreviousPageParam: (_page, _pages, cursor) => cursor.previous ?? undefined,
    maxPages: typeof spec.infinite === "object" && spec.infinite.isWhole ? undefined : MAX_PAGES,
    placeholderData:
      spec.infinite && spec.placeholderData
        ? { pages: [spec.placeholderData], pageParams: [FIRST_PAGE] }
        : undefined,
    enabled: spec.enabled,
  });
  const pages = query.data?.pages;
  const firstIndex = query.data?.pageParams[0]?.start ?? 0;
  const map = typeof spec.infinite === "object" ? spec.infinite.map : undefined;
  // One list per set of pages, not one per draw: a long list is copied only when a page arrives.
  const items = useMemo(() => pages && mapItems(pages, firstIndex, map), [pages, firstIndex, map]);
  return { ...query, items, firstIndex };
};
