export { downloadAtom } from "./atoms";
export { DownloadProvider, type DownloadProviderProps } from "./provider";
export { download, playFn, setupDownloadTask, updater } from "./manager";
export type { Transfer, TransferService } from "./transfer-service";
export { useDownloader } from "./use-downloader";
export type {
  DownloadAsker,
  DownloadEntry,
  DownloadMessage,
  DownloadNotifier,
  DownloadQuestion,
  DownloadRouter,
  DownloadState,
  DownloadStatus,
} from "./types";
