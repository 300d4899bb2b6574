import { useQueryClient } from "@tanstack/react-query";
import { useStore } from "jotai";
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from "react";
import { storage as defaultStorage, type KeyValueStore } from "../storage";
import type { DownloadContext } from "./context";
import { ACCOUNTS_KEY } from "../accounts/store";
import { pauseSignedOut, restoreDownloads } from "./manager";
import { startOfflineWorker } from "./offline-worker";
import type { TransferService } from "./transfer-service";
import { transfers as platformTransfers } from "./transfers";
import type { DownloadAsker, DownloadNotifier } from "./types";

type Services = Pick<DownloadContext, "transfers" | "storage" | "notify" | "ask">;

const ServicesContext = createContext<Services>({
  transfers: platformTransfers,
  storage: defaultStorage,
  notify: () => undefined,
  ask: () => Promise.resolve(true),
});

/** The manager's context for the caller: the services of the nearest provider, the cache, the values. */
export const useDownloadContext = (): DownloadContext => {
  const services = useContext(ServicesContext);
  const queryClient = useQueryClient();
  const atoms = useStore();
  return useMemo(() => ({ ...services, queryClient, atoms }), [services, queryClient, atoms]);
};

export type DownloadProviderProps = {
  children: ReactNode;
  /** Shows the manager's messages (the root hands in the platform's long toast). */
  notify: DownloadNotifier;
  /** Asks the user before a download that needs it (the root hands in the system's dialog). */
  ask: DownloadAsker;
  transfers?: TransferService;
  storage?: KeyValueStore;
};

/** Rebuilds the download list from the store once, and reattaches the transfers still running. */
export const DownloadProvider = ({
  children,
  notify,
  ask,
  transfers = platformTransfers,
  storage = defaultStorage,
}: DownloadProviderProps) => {
  const services = useMemo(
    () => ({ transfers, storage, notify, ask }),
    [transfers, storage, notify, ask],
  );
  const queryClient = useQueryClient();
  const atoms = useStore();
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    void restoreDownloads({ ...services, queryClient, atoms });
    void startOfflineWorker();
  }, [services, queryClient, atoms]);
  useEffect(
    () =>
      storage.subscribe(ACCOUNTS_KEY, () => pauseSignedOut({ ...services, queryClient, atoms })),
    [storage, services, queryClient, atoms],
  );
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
};
