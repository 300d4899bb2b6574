// Runs in the benchmark's chromium page (bundled by bench/downloads.ts): the web transfer service
// and the download list writer, against a plain fetch written to the same storage.
import { QueryClient } from "@tanstack/react-query";
import { createStore } from "jotai";
import { downloadAtom } from "../src/client/downloads/atoms";
import { setupDownloadTask, writeList } from "../src/client/downloads/manager";
import type { DownloadContext } from "../src/client/downloads/context";
import type { TransferService } from "../src/client/downloads/transfer-service";
import { workerWriter } from "../src/client/downloads/opfs-writer.web";
import { createWebTransferService } from "../src/client/downloads/transfers.web";
import { EpisodeP, MovieP, WatchInfoP } from "../src/client/models";
import { serverEpisode, serverMovie, serverWatchInfo } from "../src/client/models/fixtures";
import { createMemoryStore } from "../src/client/platform/memory-store";
import { createKeyValueStore } from "../src/client/storage";

const folder = async () =>
  (await navigator.storage.getDirectory()).getDirectoryHandle("downloads", { create: true });

const clear = async () => {
  const dir = await folder();
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
    await dir.removeEntry(name);
};

/** The baseline: one fetch, its body written chunk by chunk into one writable of the same folder. */
const plain = async (url: string) => {
  await clear();
  const start = performance.now();
  const handle = await (await folder()).getFileHandle("plain.bin", { create: true });
  const writable = await handle.createWritable();
  const response = await fetch(url);
  const reader = (response.body as ReadableStream<Uint8Array<ArrayBuffer>>).getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await writable.write(value);
    bytes += value.byteLength;
  }
  await writable.close();
  return { ms: performance.now() - start, bytes };
};

const service = (): TransferService =>
  createWebTransferService({
    directory: folder,
    openWriter: workerWriter,
    fetch: (...args) => fetch(...args),
    store: createKeyValueStore(createMemoryStore()),
    now: () => Date.now(),
    origin: location.origin,
    freeSpace: () => Promise.resolve(undefined),
    canDecode: () => true,
  });

/** The web transfer service downloading the same file, start to done. */
const transfer = async (url: string) => {
  await clear();
  const start = performance.now();
  const done = new Promise<void>((resolve, reject) => {
    const running = service().start({
      id: "bench",
      url,
      destination: `${location.origin}/offline/bench.bin`,
      headers: {},
    });
    running.on({ done: resolve, error: (error) => reject(new Error(error)) });
  });
  await done;
  const file = await (await (await folder()).getFileHandle("bench.bin")).getFile();
  return { ms: performance.now() - start, bytes: file.size };
};

const context = (): DownloadContext => ({
  atoms: createStore(),
  queryClient: new QueryClient(),
  transfers: service(),
  storage: createKeyValueStore(createMemoryStore()),
  notify: () => undefined,
  ask: () => Promise.resolve(true),
});

const fakeTransfer = (id: string) => ({
  id,
  status: "DOWNLOADING" as const,
  bytesReceived: 0,
  bytesTotal: 0,
  on: () => undefined,
  pause: () => Promise.resolve(),
  resume: () => Promise.resolve(),
  forgetHeaders: () => Promise.resolve(),
  stop: () => Promise.resolve(),
});

/** A download context whose list holds `count` entries (movies and episodes). */
const filledContext = (count: number) => {
  const ctx = context();
  const entries = Array.from({ length: count }, (_, index) => {
    const slug = `item-${index}`;
    const data =
      index % 2 === 0
        ? { ...MovieP.parse(serverMovie({ slug })), type: "movie" as const }
        : { ...EpisodeP.parse(serverEpisode({ slug })), type: "episode" as const };
    const info = WatchInfoP.parse(serverWatchInfo());
    return setupDownloadTask(
      { data, info, path: `/offline/${slug}.mkv` },
      fakeTransfer(data.id),
      ctx,
    );
  });
  ctx.atoms.set(downloadAtom, entries);
  return { ctx, entries };
};

/** One write of a list of `count` entries, against JSON.stringify of the same records. */
const listWrite = (count: number, rounds: number) => {
  const { ctx, entries } = filledContext(count);
  const records = entries.map(({ data, info, path }) => ({ data, info, path }));
  const time = (run: () => void) => {
    run();
    const start = performance.now();
    for (let i = 0; i < rounds; i++) run();
    return (performance.now() - start) / rounds;
  };
  const write = time(() => writeList(ctx));
  const baseline = time(() => JSON.stringify(records));
  return { write, baseline, bytes: ctx.storage.getString("downloads")?.length ?? 0 };
};

/**
 * Three downloads at once through the manager, in a list of `count` entries: every progress event
 * of each rewrites the whole list, as on a device.
 */
const three = async (url: string, count: number) => {
  await clear();
  const { ctx, entries } = filledContext(count);
  const start = performance.now();
  await Promise.all(
    [0, 1, 2].map(
      (index) =>
        new Promise<void>((resolve, reject) => {
          const record = entries[index];
          if (!record) throw new Error("no entry");
          const running = ctx.transfers.start({
            id: `three-${index}`,
            url,
            destination: `${location.origin}/offline/three-${index}.bin`,
            headers: {},
          });
          const entry = setupDownloadTask(record, running, ctx);
          // The manager's own handlers stay in place; these only learn when the transfer ends.
          const poll = setInterval(() => {
            const now = ctx.atoms.get(entry.state);
            if (now.status === "DONE") {
              clearInterval(poll);
              resolve();
            } else if (now.status === "FAILED") {
              clearInterval(poll);
              reject(new Error(now.error ?? "failed"));
            }
          }, 100);
        }),
    ),
  );
  return { ms: performance.now() - start, writes: ctx.storage.writeCount("downloads") };
};

Object.assign(window, { zaviBench: { plain, transfer, listWrite, three, clear } });
