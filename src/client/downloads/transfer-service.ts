/**
 * The background transfer service the download manager drives. Each platform provides one
 * (`transfers.native.ts`: the system's background downloader; `transfers.web.ts`: fetch streaming
 * into the origin-private file system), so the manager above has a single code path.
 */

export type TransferStatus = "PENDING" | "DOWNLOADING" | "PAUSED" | "DONE" | "FAILED" | "STOPPED";

/** Codes a service reports beside its error text for failures the manager words itself. */
export const TRANSFER_ERROR = { stalled: 1001, tooLong: 1002, noSpace: 1003 } as const;

export type TransferHandlers = {
  begin?: (expectedBytes: number) => void;
  /** At most once a second. */
  progress?: (bytesReceived: number, bytesTotal: number) => void;
  done?: () => void;
  error?: (error: string, code: number) => void;
};

/** What a transfer sends with its requests: the authorization of its account, valid now. */
export type RequestHeaders = Record<string, string>;

export type Transfer = {
  readonly id: string;
  /** The state, bytes received and total bytes when the transfer object was obtained. */
  readonly status: TransferStatus;
  readonly bytesReceived: number;
  readonly bytesTotal: number;
  /** What the manager handed in at the start, kept beside the file, to rebuild a lost entry. */
  readonly metadata?: string;
  /** Replaces the handlers: the latest registration receives every later event. */
  on(handlers: TransferHandlers): void;
  pause(): Promise<void>;
  /** Goes on from the bytes received, sending these headers from now on. */
  resume(headers: RequestHeaders): Promise<void>;
  /** Pauses and lets go of the request headers: their account signed out. */
  forgetHeaders(): Promise<void>;
  stop(): Promise<void>;
};

export type TransferRequest = {
  /** The item's id; the service names the transfer after it. */
  id: string;
  url: string;
  /** A path below `documentsDirectory()`. */
  destination: string;
  headers: RequestHeaders;
  /** The entry's record as text, written where the transfer is before it starts. */
  metadata?: string;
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
  /** The downloaded and partial files of the documents directory, as destinations. */
  files(): Promise<string[]>;
  /** The client has handled this finished transfer. */
  complete(id: string): void;
  /** Whether this device can play a file of this type ("video/mp4; codecs=..."). */
  canDecode(mimeCodec: string): boolean;
  /** Deletes a downloaded or partial file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
};
