import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { toQueryKey, useAccount, type MutationVariables } from "~/client";
import { playAtom, playerStore, progressAtom } from "./state";

export const REPORT_INTERVAL_MS = 10_000;

export type WatchStatusObserverProps = {
  type: "movie" | "episode";
  slug: string;
  /** Seconds; nothing is reported for 0 or less. */
  duration: number;
  /** The episode's show, whose page and rows show the episode's progress. */
  showSlug?: string;
};

/** The report of a position: always the "Watching" status, the whole seconds and the percentage. */
export const progressReport = (
  type: string,
  slug: string,
  position: number,
  duration: number,
): MutationVariables => ({
  method: "POST",
  path: [type, slug, "watchStatus"],
  params: {
    status: "Watching",
    watchedTime: Math.round(position),
    percent: Math.round((position / duration) * 100),
  },
});

/** The cached queries that show an item's progress: the item itself, and an episode's show. */
const staleAfterReport = ({ type, slug, showSlug }: WatchStatusObserverProps) =>
  type === "movie"
    ? [toQueryKey({ path: ["movie", slug] })]
    : [
        toQueryKey({ path: ["episode", slug] }),
        ...(showSlug ? [toQueryKey({ path: ["show", showSlug] })] : []),
      ];

/**
 * Reports the position to the server while the player shows the video: at the start, at every play
 * and pause, every 10 seconds, and a last time when it stops. Reports go through the cache's default
 * mutation, so offline ones wait (also across a restart) and are sent once online. One item's
 * reports are sent one after another, so the newest position is the one the server keeps.
 */
export const WatchStatusObserver = (props: WatchStatusObserverProps) => {
  const { type, slug, duration } = props;
  const account = useAccount();
  const queryClient = useQueryClient();
  const { mutate } = useMutation<unknown, unknown, MutationVariables>({
    mutationKey: [type, slug, "watchStatus"],
    scope: { id: `watchStatus/${type}/${slug}` },
    onSettled: () =>
      Promise.all(
        staleAfterReport(props).map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      ),
  });
  const accountId = account ? `${account.apiUrl}/${account.id}` : undefined;

  useEffect(() => {
    if (!accountId) return;
    const send = () => {
      const position = playerStore.get(progressAtom);
      if (position < 0 || duration <= 0) return;
      mutate(progressReport(type, slug, position, duration));
    };
    send();
    const timer = setInterval(send, REPORT_INTERVAL_MS);
    const offPlay = playerStore.sub(playAtom, send);
    return () => {
      clearInterval(timer);
      offPlay();
      send();
    };
  }, [accountId, type, slug, duration, mutate]);

  return null;
};
