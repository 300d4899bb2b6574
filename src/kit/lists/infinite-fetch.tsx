import { useInfiniteFetch, type QuerySpec } from "~/client";
import { InfiniteFetchList, type InfiniteFetchListProps } from "./infinite-fetch-list";

/** `I` is what the server sends for one item, `T` what the list draws (after the query's `map`). */
export type InfiniteFetchProps<T, H extends object = object, I = T> = Omit<
  InfiniteFetchListProps<T, H>,
  "query"
> & {
  query: QuerySpec<I, T>;
};

/** Runs a paged query and draws it with `InfiniteFetchList`. */
export const InfiniteFetch = <T, H extends object = object, I = T>({
  query,
  ...props
}: InfiniteFetchProps<T, H, I>) => {
  if (!query.infinite) console.warn("A non infinite query was passed to an InfiniteFetch.");
  const result = useInfiniteFetch(query);
  return <InfiniteFetchList<T, H> query={result} {...props} />;
};
