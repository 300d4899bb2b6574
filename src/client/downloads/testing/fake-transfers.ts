/*
 * Builds transfers and a service that move no bytes: pausing, resuming or stopping a transfer just
 * notes the call in `calls`, and the service notes its requests in arrays handed back beside it.
 * Nothing here fires an event or changes a status; a caller does that through `handlers` and by
 * what it passes in.
 */
import type {
  RequestHeaders,
  Transfer,
  TransferHandlers,
  TransferRequest,
  TransferService,
  TransferStatus,
} from "../transfer-service";

/** A transfer of the fake service: the test fires its events and reads what was asked of it. */
export type FakeTransfer = Transfer & {
  request: TransferRequest | undefined;
  handlers: TransferHandlers;
  calls: string[];
  /** The headers of each resume, in order. */
  resumedWith: RequestHeaders[];
};

export const fakeTransfer = (
  id: string,
  status: TransferStatus = "DOWNLOADING",
  bytesReceived = 0,
  bytesTotal = 0,
  request?: TransferRequest,
  metadata?: string,
): FakeTransfer => {
  const transfer: FakeTransfer = {
    id,
    status,
    bytesReceived,
    bytesTotal,
    request,
    metadata,
    handlers: {},
    calls: [],
    resumedWith: [],
    // Until a caller registers, `handlers` is an empty object, so firing an event must allow for a
    // missing handler.
    on: (handlers) => {
      transfer.handlers = handlers;
    },
    pause: () => Promise.resolve(void transfer.calls.push("pause")),
    resume: (headers) => {
      transfer.calls.push("resume");
      transfer.resumedWith.push(headers);
      return Promise.resolve();
    },
    forgetHeaders: () => Promise.resolve(void transfer.calls.push("forgetHeaders")),
    stop: () => Promise.resolve(void transfer.calls.push("stop")),
  };
  return transfer;
};

/** The background download service of a device, kept in memory. */
export const fakeTransferService = (held: FakeTransfer[] = [], files: string[] = []) => {
  const started: FakeTransfer[] = [];
  const deleted: string[] = [];
  const completed: string[] = [];
  const service: TransferService = {
    documentsDirectory: () => "/data/documents",
    start: (request) => {
      const transfer = fakeTransfer(request.id, "PENDING", 0, 0, request, request.metadata);
      started.push(transfer);
      return transfer;
    },
    // Lists what the caller passed in, not what `start` made: a test that wants a started transfer
    // listed has to add it to `held` itself.
    existing: () => Promise.resolve(held),
    files: () => Promise.resolve(files),
    complete: (id) => void completed.push(id),
    canDecode: (mimeCodec) => !mimeCodec.includes("hvc1"),
    deleteFile: (path) => Promise.resolve(void deleted.push(path)),
  };
  return { service, started, deleted, completed };
};
