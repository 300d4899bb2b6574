import type { QueryClient } from "@tanstack/react-query";
import type { createStore } from "jotai";
import type { KeyValueStore } from "../storage";
import type { TransferService } from "./transfer-service";
import type { DownloadAsker, DownloadNotifier } from "./types";

/** What the manager works with: the shared values, the query cache, the transfers, the store. */
export type DownloadContext = {
  atoms: ReturnType<typeof createStore>;
  queryClient: QueryClient;
  transfers: TransferService;
  storage: KeyValueStore;
  notify: DownloadNotifier;
  ask: DownloadAsker;
};
