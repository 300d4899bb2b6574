/**
 * The background transfer service the download manager drives. Each platform provides one
 * (`transfers.native.ts`: the system's background downloader; `transfers.web.ts`: fetch streaming
 * into the origin-private file system), so the manager above has a single code path.
 */

export type TransferStatus = "PENDING" | "DOWNLOADING" | "PAUSED" | "DONE" | "FAILED" | "STOPPED";

export type TransferHandlers = {
  begin?: (expectedBytes: number) => void;
  /** At most once a second. */
  progress?: (bytesReceived: number, bytesTotal: number) => void;
  done?: () => void;
  error?: (error: string, code: number) => void;
};

export type Transfer = {
  readonly id: string;
  /** The state, bytes received and total bytes when the transfer object was obtained. */
  readonly status: TransferStatus;
  readonly bytesReceived: number;
  readonly bytesTotal: number;
  /** Replaces the handlers: the latest registration receives every later event. */
  on(handlers: TransferHandlers): void;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
};

export type TransferRequest = {
  /** The item's id; the service names the transfer after it. */
  id: string;
  url: string;
  /** A path below `documentsDirectory()`. */
  destination: string;
  headers: Record<string, string>;
};

export type TransferService = {
  /** The client's documents directory, without a trailing "/". */
  documentsDirectory(): string;
  /** Starts at once in the background, over metered and roaming links, shown in the notifications. */
  start(request: TransferRequest): Transfer;
  /**
   * The transfers held from earlier runs: running ones as "DOWNLOADING", suspended ones as "PAUSED",
   * finished complete ones as "DONE". Incomplete finished ones and cancelled ones are left out.
   */
  existing(): Promise<Transfer[]>;
  /** Restarts every transfer that should be running. */
  ensureRunning(): Promise<void>;
  /** The client has handled this finished transfer. */
  complete(id: string): void;
  /** Deletes a downloaded or partial file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
};
