import type { FileWriter } from "../transfers.web";

/**
 * A small origin-private file system: files are byte arrays; a writer's bytes stay only once
 * committed or closed (a tab killed before that loses them).
 */
export const fakeDirectory = () => {
  const files = new Map<string, Uint8Array>();

  const notFound = () => new DOMException("A requested file was not found", "NotFoundError");

  const fileHandle = (name: string) => ({
    kind: "file" as const,
    name,
    getFile: () => {
      const bytes = files.get(name);
      if (!bytes) return Promise.reject(notFound());
      const text = () => Promise.resolve(new TextDecoder().decode(bytes));
      return Promise.resolve({ size: bytes.byteLength, text });
    },
  });

  const directory = {
    getFileHandle: (name: string, { create = false } = {}) => {
      if (!files.has(name)) {
        if (!create) return Promise.reject(notFound());
        files.set(name, new Uint8Array());
      }
      return Promise.resolve(fileHandle(name));
    },
    removeEntry: (name: string) =>
      files.delete(name) ? Promise.resolve() : Promise.reject(notFound()),
    keys: () => {
      const names = [...files.keys()][Symbol.iterator]();
      return { [Symbol.asyncIterator]: () => ({ next: () => Promise.resolve(names.next()) }) };
    },
  };
  const openWriter = (name: string): Promise<FileWriter> => {
    let copy = new Uint8Array(files.get(name) ?? []);
    files.set(name, copy.slice());
    const commit = () => Promise.resolve(void files.set(name, copy.slice()));
    return Promise.resolve({
      size: copy.byteLength,
      truncate: (size) => {
        copy = copy.slice(0, size);
        return Promise.resolve();
      },
      write: (chunk, at) => {
        const end = at + chunk.byteLength;
        if (end > copy.byteLength) {
          const grown = new Uint8Array(end);
          grown.set(copy);
          copy = grown;
        }
        copy.set(chunk, at);
        // As the worker's writer does, the chunk's buffer moves away: the caller cannot read it.
        structuredClone(chunk.buffer, { transfer: [chunk.buffer as ArrayBuffer] });
      },
      commit,
      close: commit,
    });
  };

  return { files, directory: directory as unknown as FileSystemDirectoryHandle, openWriter };
};

export type FakeFileServer = {
  fetch: typeof fetch;
  /** The Range header of each request, null when it had none. */
  ranges: (string | null)[];
  /** The headers of each request. */
  headers: Headers[];
  /** Bytes sent in all bodies. */
  sent: () => number;
  /** The next body stops after this many bytes of the file, until `release`. */
  holdAt: (byte: number) => Promise<void>;
  release: () => void;
  /** The next body breaks after this many bytes of the file. */
  cutAt: (byte: number) => void;
  /** Answers ranges with the whole file, as a server without range support does. */
  ignoreRanges: boolean;
  /** Overrides the Content-Range of the next ranged answer. */
  contentRange?: string;
  /** The file's strong validator; an If-Range naming another one gets the whole file (200). */
  etag: string | undefined;
  /** Serves another version of the file from now on. */
  replace: (file: Uint8Array, etag: string) => void;
  /** Bodies go on after the file with filler bytes, for ever, whatever they announced. */
  endless: boolean;
  /** Answers carry no Content-Length. */
  unannounced: boolean;
};

const CHUNK = 1024;

/** A server with one file, ranges, a counter of sent bytes, and held or broken bodies. */
export const fakeFileServer = (initial: Uint8Array): FakeFileServer => {
  let file = initial;
  let sent = 0;
  let hold:
    { byte: number; reached: () => void; gate: Promise<void>; open: () => void } | undefined;
  let cut: number | undefined;
  const server: FakeFileServer = {
    ranges: [],
    headers: [],
    sent: () => sent,
    ignoreRanges: false,
    etag: '"v1"',
    endless: false,
    unannounced: false,
    replace: (bytes, etag) => {
      file = bytes;
      server.etag = etag;
    },
    holdAt: (byte) =>
      new Promise<void>((reached) => {
        let open = () => undefined as void;
        const gate = new Promise<void>((resolve) => (open = resolve));
        hold = { byte, reached, gate, open };
      }),
    release: () => hold?.open(),
    cutAt: (byte) => {
      cut = byte;
    },
    fetch: (_input, init) => {
      const headers = new Headers(init?.headers);
      server.headers.push(headers);
      const range = headers.get("Range");
      server.ranges.push(range);
      const ifRange = headers.get("If-Range");
      const match = /^bytes=(\d+)-$/.exec(range ?? "");
      const honoured =
        match && !server.ignoreRanges && (ifRange === null || ifRange === server.etag);
      const start = honoured ? Number(match[1]) : 0;
      if (start >= file.byteLength && start > 0)
        return Promise.resolve(
          new Response(null, {
            status: 416,
            headers: { "Content-Range": `bytes */${file.byteLength}` },
          }),
        );
      const served = file;
      const myHold = hold;
      const myCut = cut;
      hold = undefined;
      cut = undefined;
      let position = start;
      const signal = init?.signal;
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => {
          signal?.addEventListener("abort", () =>
            controller.error(new DOMException("The operation was aborted", "AbortError")),
          );
        },
        pull: async (controller) => {
          if (myHold && position >= myHold.byte) {
            myHold.reached();
            await myHold.gate;
          }
          if (signal?.aborted) return;
          if (myCut !== undefined && position >= myCut) {
            controller.error(new TypeError("network error"));
            return;
          }
          if (position >= served.byteLength) {
            if (!server.endless) return controller.close();
            sent += CHUNK;
            position += CHUNK;
            return controller.enqueue(new Uint8Array(CHUNK));
          }
          const limit = Math.min(
            served.byteLength,
            position + CHUNK,
            myHold && position < myHold.byte ? myHold.byte : Infinity,
            myCut !== undefined ? myCut : Infinity,
          );
          const chunk = served.slice(position, limit);
          position = limit;
          sent += chunk.byteLength;
          controller.enqueue(chunk);
        },
      });
      const partial = start > 0;
      const contentRange =
        server.contentRange ?? `bytes ${start}-${served.byteLength - 1}/${served.byteLength}`;
      server.contentRange = undefined;
      return Promise.resolve(
        new Response(body, {
          status: partial ? 206 : 200,
          headers: {
            ...(!server.unannounced && { "Content-Length": String(served.byteLength - start) }),
            ...(server.etag !== undefined && { ETag: server.etag }),
            ...(partial && { "Content-Range": contentRange }),
          },
        }),
      );
    },
  };
  return server;
};
