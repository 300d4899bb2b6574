import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useStore } from "jotai";
import { useEffect } from "react";
import {
  applyWatchStatus,
  invalidateItem,
  readStatusAnswer,
  useAccount,
  type MutationVariables,
} from "~/client";
import { onAppLeave } from "./app-leave";
import { playAtom, progressAtom } from "./state";

export const REPORT_INTERVAL_MS = 10_000;

export type WatchStatusObserverProps = {
  type: "movie" | "episode";
  slug: string;
  /** Seconds; nothing is reported for 0 or less. */
  duration: number;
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

/**
 * Reports the position to the server while the player shows the video: at the start, at every play
 * and pause, every 10 seconds, when the page goes away or the app to the background, and a last
 * time when it stops. Reports go through the cache's default
 * mutation, so offline ones wait (also across a restart) and are sent once online. One item's
 * reports are sent one after another, so the newest position is the one the server keeps.
 * The answer, the item's new status, goes into the cached records that show it, with no request
 * (`applyWatchStatus`); a failed report changes nothing, and the next one carries a newer position.
 */
export const WatchStatusObserver = ({ type, slug, duration }: WatchStatusObserverProps) => {
  const store = useStore();
  const account = useAccount();
  const queryClient = useQueryClient();
  const { mutate } = useMutation<unknown, unknown, MutationVariables>({
    mutationKey: [type, slug, "watchStatus"],
    scope: { id: `watchStatus/${type}/${slug}` },
    onSuccess: (answer) => {
      const status = readStatusAnswer(answer);
      if (status === undefined) return invalidateItem(queryClient, type, slug);
      return applyWatchStatus(queryClient, { kind: type, slug }, status);
    },
  });
  const accountId = account ? `${account.apiUrl}/${account.id}` : undefined;

  useEffect(() => {
    if (!accountId) return;
    const send = (isLeaving = false) => {
      const position = store.get(progressAtom);
      if (position < 0 || duration <= 0) return;
      mutate({
        ...progressReport(type, slug, position, duration),
        ...(isLeaving && { keepalive: true }),
      });
    };
    send();
    const timer = setInterval(() => send(), REPORT_INTERVAL_MS);
    const offPlay = store.sub(playAtom, () => send());
    // The page closes or the app goes to the background: the position goes now, in a request that
    // outlives the page. Behind a report still under way it waits its turn, queued as offline.
    const offLeave = onAppLeave(() => send(true));
    return () => {
      clearInterval(timer);
      offPlay();
      offLeave();
      send();
    };
  }, [store, accountId, type, slug, duration, mutate]);

  return null;
};
