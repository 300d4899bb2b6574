import { z } from "zod";
import { storage, type KeyValueStore } from "../storage";
import { workerWriter } from "./opfs-writer.web";
import type {
  Transfer,
  TransferHandlers,
  TransferRequest,
  TransferService,
  TransferStatus,
} from "./transfer-service";

/**
 * The web's transfer service: `fetch` streaming into the origin-private file system. Each
 * transfer's record (address, destination, headers, state) is kept in the key-value store, so a
 * reload lists it again and a running one resumes with a `Range` request from the bytes written.
 * Bytes are written in place by a worker (`public/opfs-writer.js`, through a synchronous access
 * handle: a browser's writable stream copies the whole file each time it is reopened) and flushed
 * every `COMMIT_EVERY` bytes: a tab killed mid-way loses at most that.
 */

export const TRANSFERS_KEY = "downloads.transfers";
const COMMIT_EVERY = 8 * 1024 * 1024;
const PROGRESS_EVERY_MS = 1000;
const HELD: readonly TransferStatus[] = ["DOWNLOADING", "PENDING", "PAUSED", "DONE"];

const RecordP = z.object({
  id: z.string(),
  url: z.string(),
  destination: z.string(),
  headers: z.record(z.string(), z.string()),
  status: z.enum(["PENDING", "DOWNLOADING", "PAUSED", "DONE", "FAILED", "STOPPED"]),
  bytesTotal: z.number(),
});
type TransferRecord = z.infer<typeof RecordP>;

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
  /** Bytes between two commits of the file being written. */
  commitEvery?: number;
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

export const createWebTransferService = (env: WebTransferEnvironment): TransferService => {
  const records = new Map(readRecords(env.store).map((record) => [record.id, record]));
  const live = new Map<string, WebTransfer>();

  const save = () => env.store.set(TRANSFERS_KEY, JSON.stringify([...records.values()]));
  const update = (id: string, change: Partial<TransferRecord>) => {
    const record = records.get(id);
    if (!record) return;
    records.set(id, { ...record, ...change });
    save();
  };
  const forget = (id: string) => {
    live.delete(id);
    if (records.delete(id)) save();
  };

  const sizeOnDisk = async (destination: string) => {
    try {
      const handle = await (await env.directory()).getFileHandle(fileNameOf(destination));
      return (await handle.getFile()).size;
    } catch {
      return 0;
    }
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
        await this.transfer(controller.signal);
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

    async resume() {
      if (this.status === "DONE") return;
      await this.halt();
      this.run();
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

    private async transfer(signal: AbortSignal) {
      const { url, destination, headers } = this.record;
      let writer: FileWriter | undefined;
      try {
        writer = await env.openWriter(fileNameOf(destination));
        const offset = writer.size;
        const response = await env.fetch(url, {
          headers: offset > 0 ? { ...headers, Range: `bytes=${offset}-` } : headers,
          signal,
        });
        if (response.status === 416 && offset > 0 && unsatisfiedSize(response) === offset) {
          // Every byte was written before the page went away, only the record was not.
          await response.body?.cancel();
          await writer.close();
          writer = undefined;
          return this.finish(offset, offset);
        }
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        const range = response.status === 206 ? rangeOf(response) : undefined;
        if (response.status === 206 && range?.start !== offset)
          throw new Error(`Unexpected range ${response.headers.get("Content-Range") ?? "(none)"}`);
        // A server that ignores the range sends the whole file again: start over.
        let received = range ? range.start : 0;
        const announced = Number(response.headers.get("Content-Length") ?? 0);
        const total = range ? range.total : announced;
        this.bytesTotal = total;
        if (this.current) update(this.id, { bytesTotal: total });
        this.handlers.begin?.(total);

        if (received === 0) await writer.truncate(0);
        let committed = received;
        let reported = env.now();
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // The writer may take the chunk's buffer: its length is read first.
          const length = value.byteLength;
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
        // Whatever arrived before a pause or a failure is kept, so a resume continues from it.
        await writer?.close().catch(() => undefined);
        this.bytesReceived = await sizeOnDisk(destination);
        if (signal.aborted) return;
        this.setStatus("FAILED");
        this.handlers.error?.(error instanceof Error ? error.message : String(error), 0);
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

  const attach = (record: TransferRecord, bytesReceived: number) => {
    const transfer = new WebTransfer(record, bytesReceived);
    live.set(record.id, transfer);
    return transfer;
  };

  return {
    documentsDirectory: () => `${env.origin}/offline`,
    start: (request: TransferRequest) => {
      const previous = live.get(request.id);
      const record: TransferRecord = { ...request, status: "PENDING", bytesTotal: 0 };
      records.set(request.id, record);
      save();
      const transfer = attach(record, 0);
      // The earlier transfer of this item stops writing before the new one opens the file.
      transfer.run(previous?.halt());
      return transfer;
    },
    existing: async () => {
      // Failed and stopped transfers are not held: their records go.
      for (const record of [...records.values()])
        if (!HELD.includes(record.status) && !live.has(record.id)) records.delete(record.id);
      save();
      const held = [...records.values()].filter((record) => HELD.includes(record.status));
      return Promise.all(
        held.map(async (record) => {
          const known = live.get(record.id);
          if (known) return known;
          const bytes = await sizeOnDisk(record.destination);
          const status = record.status === "PENDING" ? "DOWNLOADING" : record.status;
          return attach({ ...record, status }, bytes);
        }),
      );
    },
    ensureRunning: async () => {
      for (const transfer of live.values()) if (transfer.status === "DOWNLOADING") transfer.run();
      await Promise.resolve();
    },
    complete: forget,
    deleteFile: async (path) => {
      try {
        await (await env.directory()).removeEntry(fileNameOf(path));
      } catch (error) {
        if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
      }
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
});
