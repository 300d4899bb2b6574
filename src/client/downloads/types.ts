import type { PrimitiveAtom } from "jotai";
import type { PlayerItem } from "../player-item";
import type { WatchInfo } from "../models";
import type { TransferStatus } from "./transfer-service";

export type DownloadStatus = TransferStatus;

/** The player's two addresses. */
export type PlayHref =
  `/watch/${string}` | `/movie/${string}/watch` | `/movie/${string}/watch?${string}`;

/** What the router offers that playing a download needs. */
export type DownloadRouter = { push: (href: PlayHref) => void };

/** An entry's transfer and the operations the Downloads page may call. */
export type DownloadState = {
  status: DownloadStatus;
  /** 0 to 100, or null while the size is unknown. */
  progress: number | null;
  size?: number;
  availableSize?: number;
  error?: string;
  pause: (() => void) | null;
  resume: (() => void) | null;
  remove: () => void;
  play: (router: DownloadRouter) => void;
  retry: () => void;
};

/** One download: the records the player needs, the local file and the transfer's state. */
export type DownloadEntry = {
  data: PlayerItem;
  info: WatchInfo;
  /** The local file: the documents directory, "/", slug, "-", id, ".", extension. */
  path: string;
  /** The id of the account that started it: its token, renewed, serves every resume. */
  account?: string;
  state: PrimitiveAtom<DownloadState>;
};

/** An entry without its state: what a transfer is attached to. */
export type DownloadRecord = Omit<DownloadEntry, "state">;

/** What the manager shows the user; the root turns each into a text and a long toast. */
export type DownloadMessage =
  | { kind: "not-finished" }
  | { kind: "already-downloaded"; slug: string }
  | { kind: "error"; slug: string }
  | { kind: "no-space"; slug: string }
  | { kind: "started"; name: string };

export type DownloadNotifier = (message: DownloadMessage) => void;

/** What the manager asks the user before going on; the root asks it in a dialog. */
export type DownloadQuestion = { kind: "cannot-decode"; name: string; codec: string };

/** Resolves true when the user goes on. */
export type DownloadAsker = (question: DownloadQuestion) => Promise<boolean>;
