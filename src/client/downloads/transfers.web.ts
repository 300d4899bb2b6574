import { z } from "zod";
import { canPlay } from "../can-play";
import { storage, type KeyValueStore } from "../storage";
import { workerWriter } from "./opfs-writer.web";
import {
  TRANSFER_ERROR,
  type RequestHeaders,
  type Transfer,
  type TransferHandlers,
  type TransferRequest,
  type TransferService,
  type TransferStatus,
} from "./transfer-service";

/**
 * The web's transfer service: `fetch` streaming into the origin-private file system. Each
 * transfer's record (address, destination, state, the first answer's size and validator) is kept in
 * the key-value store, so a reload lists it again and a resume asks for the rest of the file with a
 * `Range` and an `If-Range`: a file that changed on the server is downloaded again from its start.
 * The request headers (the account's token) are never stored: each start and resume is handed
 * headers valid at that moment. Bytes are written in place by a worker (`public/opfs-writer.js`,
 * through a synchronous access handle: a browser's writable stream copies the whole file each time
 * it is reopened) and flushed every `COMMIT_EVERY` bytes: a tab killed mid-way loses at most that.
 */

export const TRANSFERS_KEY = "downloads.transfers";
const COMMIT_EVERY = 8 * 1024 * 1024;
const PROGRESS_EVERY_MS = 1000;
/** A transfer that receives nothing for this long fails; Retry goes on from what it wrote. */
export const STALL_TIMEOUT_MS = 60_000;
const HELD: readonly TransferStatus[] = ["DOWNLOADING", "PENDING", "PAUSED", "DONE"];

const RecordP = z.object({
  id: z.string(),
  url: z.string(),
  destination: z.string(),
  status: z.enum(["PENDING", "DOWNLOADING", "PAUSED", "DONE", "FAILED", "STOPPED"]),
  /** The whole file's size as the first answer gave it; 0 while unknown. */
  bytesTotal: z.number(),
  /** The first answer's strong ETag or Last-Modified: a resume only continues that very file. */
  validator: z.string().optional(),
});
type TransferRecord = z.infer<typeof RecordP>;

/**
 * Beside each file while it downloads, "<file>.entry.json": the request and the manager's
 * metadata. Files of the origin's private storage stay when the browser is killed; its key-value
 * store may lose the last second of writes.
 */
const SIDECAR = ".entry.json";
const sidecarOf = (destination: string) => `${fileNameOf(destination)}${SIDECAR}`;
const SidecarP = z.object({
  id: z.string(),
  url: z.string(),
  destination: z.string(),
  metadata: z.string(),
});

const parseJson = (text: string | undefined): unknown => {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** A file being written: bytes land where they are written; `commit` makes them stay. */
export type FileWriter = {
  /** The file's size when it was opened. */
  size: number;
  truncate(size: number): Promise<void>;
  /** Queued in order (it may take the chunk's buffer); a failure comes with the next `commit` or `close`. */
  write(chunk: Uint8Array, at: number): void;
  commit(): Promise<void>;
  close(): Promise<void>;
};

/** What the service needs of the browser; tests hand in a small file system of their own. */
export type WebTransferEnvironment = {
  directory: () => Promise<FileSystemDirectoryHandle>;
  /** Opens a file of the downloads folder for writing, creating it when absent. */
  openWriter: (name: string) => Promise<FileWriter>;
  fetch: typeof fetch;
  store: KeyValueStore;
  now: () => number;
  origin: string;
  /** The bytes this origin may still store, as the browser estimates them; undefined when unknown. */
  freeSpace: () => Promise<number | undefined>;
  /** Whether the browser plays a file of this type, directly or through media source extensions. */
  canDecode: (mimeCodec: string) => boolean;
  /** Bytes between two commits of the file being written. */
  commitEvery?: number;
  stallTimeoutMs?: number;
};

const readRecords = (store: KeyValueStore): TransferRecord[] => {
  const text = store.getString(TRANSFERS_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error("not a list");
    return list.flatMap((item: unknown, index) => {
      const parsed = RecordP.safeParse(item);
      if (parsed.success) return [parsed.data];
      console.warn("Unreadable download transfer", index, parsed.error.issues.slice(0, 3));
      return [];
    });
  } catch (error) {
    console.warn("Unreadable download transfers", { length: text.length, error: String(error) });
    return [];
  }
};

/** The file name inside the downloads folder: the destination's last segment. */
export const fileNameOf = (destination: string) => {
  const name = destination.slice(destination.lastIndexOf("/") + 1);
  if (!name || name === "." || name === "..") throw new Error(`Invalid destination ${destination}`);
  return name;
};

/** The first byte and total size that a ranged answer covers, from its Content-Range. */
const rangeOf = (response: Response) => {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get("Content-Range") ?? "");
  if (!match) return undefined;
  return { start: Number(match[1]), total: match[2] === "*" ? 0 : Number(match[2]) };
};

/** The size a 416 answer gives ("bytes *\/size"): the file is whole when it equals what is written. */
const unsatisfiedSize = (response: Response) => {
  const match = /^bytes \*\/(\d+)$/.exec(response.headers.get("Content-Range") ?? "");
  return match ? Number(match[1]) : undefined;
};

/**
 * What names this version of the file in an `If-Range`: a strong ETag, else the Last-Modified date
 * (a weak ETag may not be used there).
 */
const validatorOf = (response: Response) => {
  const etag = response.headers.get("ETag");
  if (etag && !etag.startsWith("W/")) return etag;
  return response.headers.get("Last-Modified") ?? undefined;
};

/** A failure the user can act on, with the words the manager shows for it. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

const megabytes = (bytes: number) => `${Math.ceil(bytes / 1_000_000)} MB`;

export const createWebTransferService = (env: WebTransferEnvironment): TransferService => {
  const records = new Map(readRecords(env.store).map((record) => [record.id, record]));
  const live = new Map<string, WebTransfer>();
  const stallTimeout = env.stallTimeoutMs ?? STALL_TIMEOUT_MS;

  const save = () => env.store.set(TRANSFERS_KEY, JSON.stringify([...records.values()]));
  const update = (id: string, change: Partial<TransferRecord>) => {
    const record = records.get(id);
    if (!record) return;
    records.set(id, { ...record, ...change });
    save();
  };
  const forget = (id: string) => {
    live.delete(id);
    const record = records.get(id);
    if (!record) return;
    records.delete(id);
    save();
    void removeFile(sidecarOf(record.destination)).catch(() => undefined);
  };

  const removeFile = async (name: string) => {
    try {
      await (await env.directory()).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
    }
  };

  /** Writes a small file of the downloads folder whole; it stays once this resolves. */
  const writeText = async (name: string, text: string) => {
    const writer = await env.openWriter(name);
    await writer.truncate(0);
    writer.write(new TextEncoder().encode(text), 0);
    await writer.close();
  };

  const readText = async (name: string) => {
    try {
      const handle = await (await env.directory()).getFileHandle(name);
      return await (await handle.getFile()).text();
    } catch {
      return undefined;
    }
  };

  const folderNames = async () => {
    const names: string[] = [];
    const folder = (await env.directory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    for await (const name of folder.keys()) names.push(name);
    return names;
  };

  /**
   * The transfers whose record did not reach the store (a browser killed right after the start
   * loses its last writes to it) but whose side file did: each from its side file, running.
   */
  const unrecorded = async () => {
    const found: TransferRecord[] = [];
    for (const name of await folderNames()) {
      if (!name.endsWith(SIDECAR)) continue;
      const parsed = SidecarP.safeParse(parseJson(await readText(name)));
      if (!parsed.success || records.has(parsed.data.id)) continue;
      found.push({ ...parsed.data, status: "DOWNLOADING", bytesTotal: 0 });
    }
    return found;
  };

  const sizeOnDisk = async (destination: string) => {
    try {
      const handle = await (await env.directory()).getFileHandle(fileNameOf(destination));
      return (await handle.getFile()).size;
    } catch {
      return 0;
    }
  };

  /** Refuses a file the origin's storage has no room left for. */
  const checkSpace = async (needed: number) => {
    const free = await env.freeSpace().catch(() => undefined);
    if (free !== undefined && needed > free)
      throw new TransferError(
        `Not enough storage space: ${megabytes(needed)} needed, ${megabytes(free)} free`,
        TRANSFER_ERROR.noSpace,
      );
    return free;
  };

  class WebTransfer implements Transfer {
    status: TransferStatus;
    bytesReceived: number;
    bytesTotal: number;
    private handlers: TransferHandlers = {};
    private controller: AbortController | undefined;
    private running: Promise<void> | undefined;

    constructor(
      private record: TransferRecord,
      bytesReceived: number,
      /** Held in memory only; a transfer listed after a reload has none until it is resumed. */
      private headers: RequestHeaders | undefined,
      readonly metadata: string | undefined,
    ) {
      this.status = record.status;
      this.bytesReceived = bytesReceived;
      this.bytesTotal = record.bytesTotal;
    }

    get id() {
      return this.record.id;
    }

    on(handlers: TransferHandlers) {
      this.handlers = handlers;
    }

    /** `after`: a transfer of the same file that must let go of it first. */
    run(after?: Promise<void>) {
      if (this.running) return;
      const controller = new AbortController();
      this.controller = controller;
      this.setStatus("DOWNLOADING");
      this.running = (async () => {
        await after;
        await this.transfer(controller);
      })().finally(() => {
        this.running = undefined;
      });
    }

    /** Whether this object is still the service's transfer of its id (a restart replaces it). */
    private get current() {
      return live.get(this.id) === this;
    }

    async pause() {
      this.setStatus("PAUSED");
      await this.halt();
    }

    async resume(headers: RequestHeaders) {
      this.headers = headers;
      if (this.status === "DONE") return;
      // A running transfer goes on; its next request sends these headers.
      if (this.running && this.status === "DOWNLOADING") return;
      this.setStatus("DOWNLOADING");
      await this.halt();
      // A pause or a stop while the earlier run let go wins.
      if (this.status === "DOWNLOADING") this.run();
    }

    async forgetHeaders() {
      await this.pause();
      this.headers = undefined;
    }

    async stop() {
      this.setStatus("STOPPED");
      await this.halt();
      if (this.current) forget(this.id);
    }

    async halt() {
      this.controller?.abort();
      await this.running;
    }

    private setStatus(status: TransferStatus) {
      this.status = status;
      if (this.current) update(this.id, { status });
    }

    private remember(change: Partial<TransferRecord>) {
      this.record = { ...this.record, ...change };
      if (this.current) update(this.id, change);
    }

    /**
     * Asks for the file from `offset` on, for the version first downloaded. An answer that is not
     * the rest of that version (200, another total, another validator) means starting over;
     * `whole`: every byte was written before the page went away, only the record was not.
     */
    private async request(offset: number, signal: AbortSignal) {
      const { url, validator, bytesTotal } = this.record;
      if (!this.headers) throw new Error("Not signed in");
      if (offset === 0 || validator === undefined)
        return { response: await env.fetch(url, { headers: this.headers, signal }), start: 0 };
      const response = await env.fetch(url, {
        headers: { ...this.headers, Range: `bytes=${offset}-`, "If-Range": validator },
        signal,
      });
      if (response.status === 416 && offset === bytesTotal && unsatisfiedSize(response) === offset)
        return { response, start: offset, whole: true };
      if (response.status === 206) {
        const range = rangeOf(response);
        if (range?.start !== offset)
          throw new Error(`Unexpected range ${response.headers.get("Content-Range") ?? "(none)"}`);
        const answered = validatorOf(response);
        if (
          (bytesTotal === 0 || range.total === bytesTotal) &&
          (answered === undefined || answered === validator)
        )
          return { response, start: offset };
      } else if (response.status !== 416) {
        // A whole file (the one on the server changed, or it ignores ranges), or an error.
        return { response, start: 0 };
      }
      // The server answered for another version of the file: ask for all of it.
      await response.body?.cancel();
      return { response: await env.fetch(url, { headers: this.headers, signal }), start: 0 };
    }

    private async transfer(controller: AbortController) {
      const { signal } = controller;
      const { destination } = this.record;
      let writer: FileWriter | undefined;
      let stalled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const watch = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          stalled = true;
          controller.abort();
        }, stallTimeout);
      };
      try {
        watch();
        writer = await env.openWriter(fileNameOf(destination));
        const { response, start, whole } = await this.request(writer.size, signal);
        if (whole) {
          await response.body?.cancel();
          await writer.close();
          writer = undefined;
          return this.finish(start, start);
        }
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        const announced = Number(response.headers.get("Content-Length") ?? 0);
        const total =
          start > 0 ? this.record.bytesTotal : (rangeOf(response)?.total ?? 0) || announced;
        if (start === 0) this.remember({ bytesTotal: total, validator: validatorOf(response) });
        this.bytesTotal = total;
        this.handlers.begin?.(total);
        const free = await checkSpace(total - start);
        // Without an announced size, the free space is the most a body may bring.
        const limit = total > 0 ? total : start + (free ?? Number.MAX_SAFE_INTEGER);

        if (start === 0) await writer.truncate(0);
        let received = start;
        let committed = received;
        let reported = env.now();
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          watch();
          // The writer may take the chunk's buffer: its length is read first.
          const length = value.byteLength;
          if (received + length > limit)
            throw total > 0
              ? new TransferError(
                  `The server sent more than the ${total} bytes it announced`,
                  TRANSFER_ERROR.tooLong,
                )
              : new TransferError(
                  `Not enough storage space: more than ${megabytes(limit)} sent`,
                  TRANSFER_ERROR.noSpace,
                );
          writer.write(value, received);
          received += length;
          this.bytesReceived = received;
          if (received - committed >= (env.commitEvery ?? COMMIT_EVERY)) {
            await writer.commit();
            committed = received;
          }
          if (env.now() - reported >= PROGRESS_EVERY_MS) {
            reported = env.now();
            this.handlers.progress?.(received, total);
          }
        }
        await writer.close();
        writer = undefined;
        if (total > 0 && received !== total)
          throw new Error(`Incomplete file: ${received} of ${total} bytes`);
        this.finish(received, total || received);
      } catch (error) {
        const halted = signal.aborted && !stalled;
        // A refused answer's connection goes too.
        controller.abort();
        // Whatever arrived before a pause or a failure is kept, so a resume continues from it.
        await writer?.close().catch(() => undefined);
        this.bytesReceived = await sizeOnDisk(destination);
        if (halted) return;
        this.setStatus("FAILED");
        if (stalled)
          this.handlers.error?.(
            `No data received for ${stallTimeout / 1000} seconds`,
            TRANSFER_ERROR.stalled,
          );
        else
          this.handlers.error?.(
            error instanceof Error ? error.message : String(error),
            error instanceof TransferError ? error.code : 0,
          );
      } finally {
        clearTimeout(timer);
      }
    }

    private finish(received: number, total: number) {
      this.bytesReceived = received;
      this.bytesTotal = total;
      this.handlers.progress?.(received, total);
      this.setStatus("DONE");
      this.handlers.done?.();
    }
  }

  const attach = (
    record: TransferRecord,
    bytesReceived: number,
    headers?: RequestHeaders,
    metadata?: string,
  ) => {
    const transfer = new WebTransfer(record, bytesReceived, headers, metadata);
    live.set(record.id, transfer);
    return transfer;
  };

  return {
    documentsDirectory: () => `${env.origin}/offline`,
    start: ({ headers, metadata, ...request }: TransferRequest) => {
      const previous = live.get(request.id);
      const earlier = records.get(request.id);
      // A new start of the same file (Retry) goes on from what was written, for the same version.
      const known =
        earlier && earlier.url === request.url && earlier.destination === request.destination
          ? { bytesTotal: earlier.bytesTotal, validator: earlier.validator }
          : { bytesTotal: 0 };
      const record: TransferRecord = { ...request, status: "PENDING", ...known };
      records.set(request.id, record);
      save();
      const transfer = attach(record, 0, headers, metadata);
      // The side file is on disk before the first byte is asked for; the earlier transfer of this
      // item stops writing before the new one opens the file.
      const sidecar =
        metadata === undefined
          ? undefined
          : writeText(
              sidecarOf(request.destination),
              JSON.stringify({ ...request, metadata }),
            ).catch((error: unknown) =>
              console.error("Could not write a download's record", error),
            );
      transfer.run(Promise.all([previous?.halt(), sidecar]).then(() => undefined));
      return transfer;
    },
    existing: async () => {
      for (const record of await unrecorded().catch(() => [])) records.set(record.id, record);
      // Stored records never held headers; older ones did, and this write drops them.
      save();
      const held = [...records.values()].filter((record) => HELD.includes(record.status));
      return Promise.all(
        held.map(async (record) => {
          const known = live.get(record.id);
          if (known) return known;
          const bytes = await sizeOnDisk(record.destination);
          const status = record.status === "PENDING" ? "DOWNLOADING" : record.status;
          const sidecar = SidecarP.safeParse(
            parseJson(await readText(sidecarOf(record.destination))),
          );
          return attach(
            { ...record, status },
            bytes,
            undefined,
            sidecar.success ? sidecar.data.metadata : undefined,
          );
        }),
      );
    },
    files: async () =>
      (await folderNames())
        .filter((name) => !name.endsWith(SIDECAR))
        .map((name) => `${env.origin}/offline/${name}`),
    complete: forget,
    canDecode: env.canDecode,
    deleteFile: async (path) => {
      await removeFile(fileNameOf(path));
      await removeFile(sidecarOf(path));
    },
  };
};

const downloadsFolder = async () =>
  (await navigator.storage.getDirectory()).getDirectoryHandle("downloads", { create: true });

export const transfers: TransferService = createWebTransferService({
  directory: downloadsFolder,
  openWriter: workerWriter,
  fetch: (...args) => fetch(...args),
  store: storage,
  now: () => Date.now(),
  origin: typeof location === "undefined" ? "" : location.origin,
  canDecode: canPlay,
  freeSpace: async () => {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? undefined : quota - (usage ?? 0);
  },
});
