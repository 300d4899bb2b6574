import { atom, type PrimitiveAtom } from "jotai";
import { getTokenWJ } from "../accounts/tokens";
import type { Account } from "../models";
import { redact } from "../redact";
import { getAccount, getAccounts, getCurrentAccount } from "../accounts/store";
import type { PlayableKind } from "../watch-info";
import { downloadAtom } from "./atoms";
import { keepOfflineFiles } from "./offline-worker";
import type { DownloadContext } from "./context";
import { downloadedRecordsQuery, localRecords } from "./downloaded-records";
import {
  DOWNLOADS_KEY,
  readRecord,
  readStoredList,
  recordText,
  serializeList,
  type StoredEntry,
} from "./stored-list";
import { TRANSFER_ERROR, type RequestHeaders, type Transfer } from "./transfer-service";
import type { DownloadEntry, DownloadRecord, DownloadRouter, DownloadState } from "./types";
import { logger } from "../logger";

/** An account's server and its access token, renewed first when it is due. */
export type DownloadAccount = {
  id: string;
  apiUrl: string;
  authorization: string;
  accessToken: string;
};

/** The selected account (or the given one) with a fresh token, as the request pipeline sends it. */
export const downloadAccount = async (account?: Account | null): Promise<DownloadAccount> => {
  const target = account ?? getCurrentAccount();
  if (!target) throw new Error("No account is selected");
  const [authorization, token, error] = await getTokenWJ(target);
  if (!authorization || !token)
    throw error instanceof Error
      ? error
      : new Error("No token for the selected account", { cause: error });
  return { id: target.id, apiUrl: target.apiUrl, authorization, accessToken: token.access_token };
};

/** What a transfer sends: the access token alone, as the server's file addresses take it. */
const headersOf = (account: Pick<DownloadAccount, "accessToken">): RequestHeaders => ({
  Authorization: account.accessToken,
});

/** The headers of the entry's own account with a token valid now; fails once it signed out. */
const freshHeaders = async ({ account }: DownloadRecord) => {
  const owner = account === undefined ? undefined : getAccount(account);
  if (!owner) throw new Error("The account of this download is signed out");
  return headersOf(await downloadAccount(owner));
};

// Slugs, ids and extensions come from the server: only plain name characters reach a file name.
const fileName = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, "_");

/** Starts the transfer of an item's file into the documents directory. */
export const download = (
  type: PlayableKind,
  id: string,
  slug: string,
  extension: string,
  account: Pick<DownloadAccount, "apiUrl" | "accessToken">,
  ctx: Pick<DownloadContext, "transfers">,
  /** The entry's records: kept beside the file, so an entry lost with a killed client comes back. */
  entry?: Omit<DownloadRecord, "path">,
): { transfer: Transfer; path: string } => {
  const path = `${ctx.transfers.documentsDirectory()}/${fileName(slug)}-${fileName(id)}.${fileName(extension)}`;
  const url = `${account.apiUrl}/${type}/${encodeURIComponent(slug)}/direct`;
  logger.info("Starting download", path);
  void keepOfflineFiles();
  const transfer = ctx.transfers.start({
    id,
    url,
    destination: path,
    headers: headersOf(account),
    ...(entry && { metadata: recordText({ ...entry, path }) }),
  });
  return { transfer, path };
};

/** Writes the whole current list under "downloads". */
export const writeList = (ctx: Pick<DownloadContext, "atoms" | "storage">) =>
  ctx.storage.set(
    DOWNLOADS_KEY,
    serializeList(ctx.atoms.get(downloadAtom), (entry) => ctx.atoms.get(entry.state)),
  );

/** The list writer: changes an entry's state, then stores the list. */
export const updater = (
  ctx: Pick<DownloadContext, "atoms" | "storage">,
  state: PrimitiveAtom<DownloadState>,
  change: Partial<DownloadState>,
) => {
  ctx.atoms.set(state, (current) => ({ ...current, ...change }));
  writeList(ctx);
};

const changeState = (
  ctx: Pick<DownloadContext, "atoms">,
  state: PrimitiveAtom<DownloadState>,
  change: Partial<DownloadState>,
) => ctx.atoms.set(state, (current) => ({ ...current, ...change }));

/**
 * The play operation of a finished entry: its records into the player's cache entry for downloads,
 * then the player, told to play the download.
 */
export const playFn =
  (entry: DownloadRecord, ctx: Pick<DownloadContext, "queryClient" | "storage">) =>
  (router: DownloadRouter) => {
    const { data } = entry;
    const { queryKey } = downloadedRecordsQuery(data.kind, data.slug, ctx.storage);
    ctx.queryClient.setQueryData(queryKey, localRecords(entry));
    const slug = encodeURIComponent(data.slug);
    router.push(
      data.kind === "episode"
        ? `/watch/${slug}?source=download`
        : `/movie/${slug}/watch?source=download`,
    );
  };

/** Removes the item's entries and stores the list at once: a removed entry never comes back. */
const removeFromList = (ctx: Pick<DownloadContext, "atoms" | "storage">, id: string) => {
  ctx.atoms.set(downloadAtom, (list) => list.filter((entry) => entry.data.id !== id));
  writeList(ctx);
};

/** Appends an entry and stores the list at once, so a restart right after the start keeps it. */
export const addToList = (
  ctx: Pick<DownloadContext, "atoms" | "storage">,
  entry: DownloadEntry,
) => {
  ctx.atoms.set(downloadAtom, (list) => [...list, entry]);
  writeList(ctx);
};

const deleteFile = (ctx: Pick<DownloadContext, "transfers">, path: string) =>
  ctx.transfers.deleteFile(path).catch((error: unknown) => {
    console.error("Could not delete a download", path, redact(error));
  });

const reportFailure = (ctx: Pick<DownloadContext, "notify">, slug: string, error: unknown) => {
  console.error("download error", redact(error));
  ctx.notify({ kind: "error", slug });
};

/** Starts the item's transfer again with the account selected now, on the same state value. */
const retryFn =
  (record: DownloadRecord, ctx: DownloadContext, state: PrimitiveAtom<DownloadState>) => () => {
    const { data, info } = record;
    downloadAccount()
      .then((account) => {
        const { transfer, path } = download(
          data.kind,
          data.id,
          data.slug,
          info.extension,
          account,
          ctx,
          { data, info, account: account.id },
        );
        setupDownloadTask({ data, info, path, account: account.id }, transfer, ctx, state);
      })
      .catch((error: unknown) => reportFailure(ctx, data.slug, error));
  };

const logged = (what: string, operation: () => Promise<void>) => {
  operation().catch((error: unknown) => console.error(what, redact(error)));
};

/** Never more than 100, whatever a service reports. */
const percent = (received: number, total: number) =>
  total ? Math.min(100, (received / total) * 100) : null;

/** The transfer behind each attached entry's state, for the sign-out watcher. */
const attached = new WeakMap<PrimitiveAtom<DownloadState>, Transfer>();

/** Resumes with a token valid now; an entry whose account signed out stays paused. */
const resumeWithToken = (
  record: DownloadRecord,
  transfer: Transfer,
  ctx: DownloadContext,
  state: PrimitiveAtom<DownloadState>,
) => {
  changeState(ctx, state, { status: "DOWNLOADING" });
  freshHeaders(record)
    .then((headers) => transfer.resume(headers))
    .catch((error: unknown) => {
      console.error("download resume error", redact(error));
      void transfer.pause().catch(() => undefined);
      updater(ctx, state, { status: "PAUSED" });
      ctx.notify({ kind: "error", slug: record.data.slug });
    });
};

/** Attaches a transfer to an entry: its state value, its operations and the transfer's events. */
export const setupDownloadTask = (
  record: DownloadRecord,
  transfer: Transfer,
  ctx: DownloadContext,
  existing?: PrimitiveAtom<DownloadState>,
): DownloadEntry => {
  const { data } = record;
  const initial: DownloadState = {
    status: transfer.status,
    progress: percent(transfer.bytesReceived, transfer.bytesTotal),
    size: transfer.bytesTotal,
    availableSize: transfer.bytesReceived,
    pause: () => {
      logged("download pause error", () => transfer.pause());
      changeState(ctx, state, { status: "PAUSED" });
    },
    resume: () => resumeWithToken(record, transfer, ctx, state),
    remove: () => {
      removeFromList(ctx, transfer.id);
      // The file goes too, a partial one included, once the transfer has let go of it.
      transfer
        .stop()
        .catch((error: unknown) => console.error("download stop error", redact(error)))
        .finally(() => void deleteFile(ctx, record.path));
    },
    play: () => ctx.notify({ kind: "not-finished" }),
    retry: () => retryFn(record, ctx, state)(),
  };
  const state = existing ?? atom(initial);
  ctx.atoms.set(state, initial);
  attached.set(state, transfer);

  transfer.on({
    begin: (expectedBytes) => updater(ctx, state, { size: expectedBytes }),
    progress: (received, total) =>
      updater(ctx, state, {
        progress: total ? Math.round(percent(received, total) ?? 0) : null,
        size: total,
        availableSize: received,
        status: "DOWNLOADING",
      }),
    done: () => {
      updater(ctx, state, { progress: 100, status: "DONE", play: playFn(record, ctx) });
      ctx.transfers.complete(transfer.id);
    },
    error: (error, code) => {
      updater(ctx, state, { status: "FAILED", error });
      console.error(`Error downloading ${data.slug}`, error);
      ctx.notify({ kind: code === TRANSFER_ERROR.noSpace ? "no-space" : "error", slug: data.slug });
    },
  });
  return { ...record, state };
};

/** An entry whose transfer the service no longer holds: done if it was, else failed. */
export const restoredEntry = (stored: StoredEntry, ctx: DownloadContext): DownloadEntry => {
  const { data, info, path, account } = stored;
  const record = { data, info, path, account };
  const state: PrimitiveAtom<DownloadState> = atom<DownloadState>({
    status: stored.state.status === "DONE" ? "DONE" : "FAILED",
    progress: stored.state.progress,
    ...(stored.state.size !== undefined && { size: stored.state.size }),
    ...(stored.state.availableSize !== undefined && { availableSize: stored.state.availableSize }),
    pause: null,
    resume: null,
    play: playFn(record, ctx),
    remove: () => {
      void deleteFile(ctx, path);
      removeFromList(ctx, data.id);
    },
    retry: () => retryFn(record, ctx, state)(),
  });
  return { ...record, state };
};

/** The list as stored, with the transfers the service still holds attached again. */
export const restoreDownloads = async (ctx: DownloadContext) => {
  if (ctx.atoms.get(downloadAtom).length > 0) return;
  let held: Transfer[] = [];
  try {
    held = await ctx.transfers.existing();
  } catch (error) {
    console.error("Could not list earlier downloads", redact(error));
  }
  const entries = readStoredList(ctx.storage).map((stored) => {
    const transfer = held.find((candidate) => candidate.id === stored.data.id);
    const record = {
      data: stored.data,
      info: stored.info,
      path: stored.path,
      account: stored.account,
    };
    return transfer ? setupDownloadTask(record, transfer, ctx) : restoredEntry(stored, ctx);
  });
  // A transfer whose entry never reached the store comes back from the record it carries.
  const listed = new Set(entries.map((entry) => entry.data.id));
  for (const transfer of held) {
    const record = listed.has(transfer.id) ? undefined : readRecord(transfer.metadata);
    if (record?.data.id !== transfer.id) continue;
    entries.push(setupDownloadTask(record, transfer, ctx));
    listed.add(transfer.id);
  }
  ctx.atoms.set(downloadAtom, entries);
  if (entries.length > 0) writeList(ctx);
  for (const transfer of held) {
    if (listed.has(transfer.id)) continue;
    await transfer
      .stop()
      .catch((error: unknown) => console.error("download stop error", redact(error)));
  }
  // Files that no entry names (a stopped stranger's, or one whose entry was lost) go.
  const paths = new Set(entries.map((entry) => entry.path));
  const files = await ctx.transfers.files().catch((error: unknown) => {
    console.error("Could not list downloaded files", redact(error));
    return [];
  });
  for (const file of files) if (!paths.has(file)) await deleteFile(ctx, file);
  // A transfer that ran when the client closed goes on, with a token valid now.
  for (const entry of entries)
    if (ctx.atoms.get(entry.state).status === "DOWNLOADING") {
      const transfer = attached.get(entry.state);
      if (transfer) resumeWithToken(entry, transfer, ctx, entry.state);
    }
};

/**
 * Pauses the transfers of accounts that are no longer signed in, and has them let go of their
 * token; they go on with a fresh one when the user resumes them after signing in again.
 */
export const pauseSignedOut = (ctx: DownloadContext) => {
  const signedIn = new Set(getAccounts().map((account) => account.id));
  for (const entry of ctx.atoms.get(downloadAtom)) {
    if (entry.account === undefined || signedIn.has(entry.account)) continue;
    const transfer = attached.get(entry.state);
    const { status } = ctx.atoms.get(entry.state);
    if (!transfer || !["DOWNLOADING", "PENDING", "PAUSED"].includes(status)) continue;
    logged("download pause error", () => transfer.forgetHeaders());
    if (status !== "PAUSED") updater(ctx, entry.state, { status: "PAUSED" });
  }
};
