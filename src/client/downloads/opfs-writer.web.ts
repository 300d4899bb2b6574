import type { FileWriter } from "./transfers.web";

/** The worker that writes downloads in place (public/opfs-writer.js). */
const WORKER = "/opfs-writer.js";

type Reply = { seq: number; size?: number; error?: string };

let worker: Worker | undefined;
let seq = 0;
let files = 0;
const waiting = new Map<
  number,
  { resolve: (reply: Reply) => void; reject: (error: Error) => void }
>();

const start = () => {
  if (worker) return worker;
  const created = new Worker(WORKER);
  created.onmessage = (event: MessageEvent<Reply>) => {
    const pending = waiting.get(event.data.seq);
    waiting.delete(event.data.seq);
    if (!pending) return;
    if (event.data.error) pending.reject(new Error(event.data.error));
    else pending.resolve(event.data);
  };
  created.onerror = (event) => {
    // A worker that cannot start fails every request it was given.
    for (const pending of waiting.values())
      pending.reject(new Error(event.message || "Writer failed"));
    waiting.clear();
    worker = undefined;
  };
  worker = created;
  return created;
};

const ask = (message: Record<string, unknown>, transfer: Transferable[] = []) =>
  new Promise<Reply>((resolve, reject) => {
    const id = ++seq;
    waiting.set(id, { resolve, reject });
    start().postMessage({ ...message, seq: id }, transfer);
  });

/** A chunk's own buffer, so it moves to the worker instead of being copied. */
const ownBuffer = (chunk: Uint8Array) =>
  chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength
    ? chunk.buffer
    : chunk.slice().buffer;

/** Opens a file of the downloads folder in the writer worker. */
export const workerWriter = async (name: string): Promise<FileWriter> => {
  const file = ++files;
  const { size = 0 } = await ask({ type: "open", file, name });
  return {
    size,
    truncate: async (to) => void (await ask({ type: "truncate", file, size: to })),
    write: (chunk, at) => {
      const buffer = ownBuffer(chunk);
      start().postMessage({ type: "write", file, at, chunk: buffer }, [buffer]);
    },
    commit: async () => void (await ask({ type: "flush", file })),
    close: async () => void (await ask({ type: "close", file })),
  };
};
