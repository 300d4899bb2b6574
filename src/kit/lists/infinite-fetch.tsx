import { useInfiniteFetch, type QuerySpec } from "~/client";
import { InfiniteFetchList, type InfiniteFetchListProps } from "./infinite-fetch-list";

export type InfiniteFetchProps<T, H extends object = object> = Omit<
  InfiniteFetchListProps<T, H>,
  "query"
> & {
  query: QuerySpec<unknown, T>;
};

/** Runs a paged query and draws it with `InfiniteFetchList`. */
export const InfiniteFetch = <T, H extends object = object>({
  query,
  ...props
}: InfiniteFetchProps<T, H>) => {
  if (!query.infinite) console.warn("A non infinite query was passed to an InfiniteFetch.");
  const result = useInfiniteFetch(query);
  return <InfiniteFetchList<T, H> query={result} {...props} />;
};
