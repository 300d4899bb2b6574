import { apiError } from "../api-error";
import type { WatchInfo } from "../models";
import type { PlayerItem } from "../player-item";
import { toQueryKey } from "../query-key";
import type { KeyValueStore } from "../storage";
import { readStoredList } from "./stored-list";
import type { DownloadRecord } from "./types";

/** What the player plays a download from: the item with the local file as its address, and its file's information. */
export type DownloadedRecords = { data: PlayerItem; info: WatchInfo };

/**
 * A download's records as the player reads them: the direct address is the local file and there is
 * no HLS address. In place, so the next write of the list stores the local links.
 */
export const localRecords = ({ data, info, path }: DownloadRecord): DownloadedRecords => {
  data.links.direct = path;
  data.links.hls = null;
  return { data, info };
};

/**
 * The player's records of a download: a cache entry of its own, outside every server key, so no
 * refetch or status update of the item can ever give the player the server's address. Its function
 * reads the stored list, never the network, so a reload or a refetch plays the same local file.
 */
export const downloadedRecordsQuery = (
  kind: PlayerItem["kind"],
  slug: string,
  store: KeyValueStore,
) => ({
  queryKey: toQueryKey({ path: ["downloaded", kind, slug] }),
  queryFn: (): DownloadedRecords => {
    const entry = readStoredList(store).find(
      ({ data }) => data.kind === kind && data.slug === slug,
    );
    if (!entry) throw apiError(["Resource not found."], 404);
    return localRecords(entry);
  },
  staleTime: Infinity,
});
