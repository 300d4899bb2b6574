import { Fragment, type ReactNode } from "react";
import { useFetch, type QuerySpec } from "~/client";
import { ErrorView } from "../errors/error-view";
import { OfflineView } from "./views";

/** The record a `Fetch` hands to its function: one item of a page answer, else the answer itself. */
export type FetchItem<T> = T extends { items: readonly (infer I)[] } ? I : T;
export type FetchRecord<T> = (FetchItem<T> & { isLoading: false }) | { isLoading: true };

export type FetchProps<T> = {
  query: QuerySpec<T>;
  placeholderCount?: number;
  /** Drawn in place of the answer while the device is offline; the offline message by default. */
  offline?: ReactNode;
  children: (record: FetchRecord<T>, index: number) => ReactNode;
};

const isPage = (data: unknown): data is { items: unknown[] } =>
  typeof data === "object" && data !== null && Array.isArray((data as { items?: unknown }).items);

const keyed = (node: ReactNode, index: number) => <Fragment key={index}>{node}</Fragment>;

/** Runs one query and draws its answer through the function, with placeholders, errors and the offline state. */
export const Fetch = <T,>({
  query,
  placeholderCount = 1,
  offline = <OfflineView />,
  children,
}: FetchProps<T>) => {
  const { data, error, isPaused, refetch } = useFetch(query);
  if (error) return <ErrorView error={error} onRetry={() => void refetch()} />;
  if (isPaused) return offline;
  if (data === undefined) {
    return (
      <>
        {Array.from({ length: placeholderCount }, (_, index) =>
          keyed(children({ isLoading: true }, index), index),
        )}
      </>
    );
  }
  if (isPage(data)) {
    return (
      <>
        {data.items.map((item, index) =>
          keyed(
            children({ ...(item as object), isLoading: false } as FetchRecord<T>, index),
            index,
          ),
        )}
      </>
    );
  }
  return <>{children({ ...(data as object), isLoading: false } as FetchRecord<T>, 0)}</>;
};
