import { useQuery } from "@tanstack/react-query";
import type { ApiError } from "./api-error";
import { downloadedRecordsQuery } from "./downloads/downloaded-records";
import type { WatchInfo } from "./models";
import { playerItemQuery, type PlayerItem } from "./player-item";
import { useFetch } from "./query";
import { storage } from "./storage";
import { watchInfoQuery, type PlayableKind } from "./watch-info";

/** Where the player takes an item from: the server, or a finished download on the device. */
export type PlayerSource = "server" | "download";

export type PlayerRecords = {
  item: PlayerItem | undefined;
  info: WatchInfo | undefined;
  error: ApiError | undefined;
  /** Asks again for the records (the error layout's "Try again"). */
  retry: () => void;
};

/**
 * The player's item and watch information. From a download they come from the device alone, in
 * a cache entry of their own: whatever the network does, the player keeps the local file.
 */
export const usePlayerRecords = (
  type: PlayableKind,
  slug: string,
  source: PlayerSource,
): PlayerRecords => {
  const fromServer = source === "server";
  const item = useFetch({ ...playerItemQuery(type, slug), enabled: fromServer });
  const info = useFetch({ ...watchInfoQuery(type, slug), enabled: fromServer });
  const downloaded = useQuery({
    ...downloadedRecordsQuery(type, slug, storage),
    enabled: !fromServer,
  });
  if (!fromServer)
    return {
      item: downloaded.data?.data,
      info: downloaded.data?.info,
      error: downloaded.error ?? undefined,
      retry: () => void downloaded.refetch(),
    };
  return {
    item: item.data,
    info: info.data,
    error: item.error ?? info.error ?? undefined,
    retry: () => {
      void item.refetch();
      void info.refetch();
    },
  };
};
