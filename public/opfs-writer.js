// @ts-check
/// <reference lib="webworker" />
// Writes downloads into the origin-private file system in place, through synchronous access
// handles (which only workers have). The page sends: open (name) -> the file's size; truncate;
// write (chunk, at), not answered, in order; flush and close, answered with the first failure of
// the writes before them.

/**
 * What the page (src/client/downloads/opfs-writer.web.ts) sends, by `type`; `file` is the page's
 * number for an open file, `seq` the number of a request it waits an answer for.
 * @typedef {{ type: "open"; file: number; seq: number; name: string }
 *   | { type: "truncate"; file: number; seq: number; size: number }
 *   | { type: "write"; file: number; seq?: undefined; chunk: ArrayBuffer; at: number }
 *   | { type: "flush" | "close"; file: number; seq: number }} WriterRequest
 * @typedef {{ seq: number; size?: number; error?: string }} WriterReply
 */

const FILE_NAME = /^[A-Za-z0-9._-]+$/;
const folder = navigator.storage
  .getDirectory()
  .then((root) => root.getDirectoryHandle("downloads", { create: true }));
const files = new Map();

// A page that was just reloaded may still hold the file: its worker lets go as it is torn down.
const OPEN_ATTEMPTS = 20;
const OPEN_RETRY_MS = 250;
/** @param {FileSystemFileHandle} handle */
const openAccess = async (handle) => {
  for (let attempt = 1; ; attempt++) {
    try {
      return await handle.createSyncAccessHandle();
    } catch (error) {
      if (error?.name !== "NoModificationAllowedError" || attempt >= OPEN_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }
};
let queue = Promise.resolve();

/** @param {WriterRequest} message @returns {Promise<WriterReply | undefined>} */
const run = async (message) => {
  const { type, file, seq } = message;
  if (type === "open") {
    if (!FILE_NAME.test(message.name) || message.name === "." || message.name === "..")
      throw new Error(`Invalid file name ${message.name}`);
    const handle = await (await folder).getFileHandle(message.name, { create: true });
    const access = await openAccess(handle);
    files.set(file, { access, failure: undefined });
    return { seq, size: access.getSize() };
  }
  const open = files.get(file);
  if (!open) throw new Error("The file is not open");
  if (type === "write") {
    if (open.failure) return undefined;
    try {
      const chunk = new Uint8Array(message.chunk);
      const written = open.access.write(chunk, { at: message.at });
      if (written !== chunk.byteLength)
        open.failure = `Short write: ${written} of ${chunk.byteLength} bytes`;
    } catch (error) {
      open.failure = String(error);
    }
    return undefined;
  }
  if (type === "truncate") {
    open.access.truncate(message.size);
    return { seq };
  }
  if (type === "flush" || type === "close") {
    open.access.flush();
    if (type === "close") {
      open.access.close();
      files.delete(file);
    }
    return open.failure ? { seq, error: open.failure } : { seq };
  }
  throw new Error(`Unknown request ${type}`);
};

self.onmessage = (event) => {
  const message = event.data;
  queue = queue.then(async () => {
    try {
      const reply = await run(message);
      if (reply) self.postMessage(reply);
    } catch (error) {
      if (message.type === "close") files.get(message.file)?.access.close();
      if (message.type === "close") files.delete(message.file);
      if (message.seq !== undefined) self.postMessage({ seq: message.seq, error: String(error) });
    }
  });
};
