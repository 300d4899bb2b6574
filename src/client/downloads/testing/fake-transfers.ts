/*
 * Stands in for the transfer service with objects that do no work: a transfer notes each pause,
 * resume and stop it is asked for, and its events happen only when a test calls the stored
 * handlers. None of those calls changes its status or byte counts.
 */
import type {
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
};

export const fakeTransfer = (
  id: string,
  status: TransferStatus = "DOWNLOADING",
  bytesReceived = 0,
  bytesTotal = 0,
  request?: TransferRequest,
): FakeTransfer => {
  const transfer: FakeTransfer = {
    id,
    status,
    bytesReceived,
    bytesTotal,
    request,
    handlers: {},
    calls: [],
    on: (handlers) => {
      // The whole set is replaced, so a handler left out of the latest registration is gone.
      transfer.handlers = handlers;
    },
    pause: () => Promise.resolve(void transfer.calls.push("pause")),
    resume: () => Promise.resolve(void transfer.calls.push("resume")),
    stop: () => Promise.resolve(void transfer.calls.push("stop")),
  };
  return transfer;
};

/** The background download service of a device, kept in memory. */
export const fakeTransferService = (held: FakeTransfer[] = []) => {
  const started: FakeTransfer[] = [];
  const deleted: string[] = [];
  const completed: string[] = [];
  let ensured = 0;
  const service: TransferService = {
    documentsDirectory: () => "/data/documents",
    start: (request) => {
      const transfer = fakeTransfer(request.id, "PENDING", 0, 0, request);
      started.push(transfer);
      return transfer;
    },
    // Hands back the array the test passed in; transfers made by start go to started and do not
    // show up here.
    existing: () => Promise.resolve(held),
    ensureRunning: () => {
      ensured += 1;
      return Promise.resolve();
    },
    complete: (id) => void completed.push(id),
    deleteFile: (path) => Promise.resolve(void deleted.push(path)),
  };
  return { service, started, deleted, completed, ensured: () => ensured };
};
