import {
  completeHandler,
  createDownloadTask,
  directories,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask,
} from "@kesha-antonov/react-native-background-downloader";
import { deleteAsync } from "expo-file-system/legacy";
import { canPlay } from "../can-play";
import { redact } from "../redact";
import type {
  RequestHeaders,
  Transfer,
  TransferHandlers,
  TransferService,
} from "./transfer-service";

/** The system's background downloader: transfers go on while the client is closed. */

setConfig({ progressInterval: 1000, showNotificationsEnabled: true, allowsCellularAccess: true });

/**
 * Hands new request headers to a task. The library sends them to the native side only for a
 * paused task (`setDownloadParams` in its DownloadTask.ts), and the native resume then uses them;
 * a task listed from an earlier run has no parameters of its own, and only the headers are read.
 */
const setHeaders = async (task: DownloadTask, headers: RequestHeaders) => {
  if (task.state !== "PAUSED") await task.pause();
  // Typed as returning nothing, it returns the native call's promise (DownloadTask.ts line 143).
  await Promise.resolve(
    task.setDownloadParams({ ...(task.downloadParams ?? { url: "", destination: "" }), headers }),
  );
};

const wrap = (task: DownloadTask): Transfer => ({
  id: task.id,
  status: task.state,
  bytesReceived: task.bytesDownloaded,
  bytesTotal: task.bytesTotal,
  on: (handlers: TransferHandlers) => {
    task
      .begin(({ expectedBytes }) => handlers.begin?.(expectedBytes))
      .progress(({ bytesDownloaded, bytesTotal }) =>
        handlers.progress?.(bytesDownloaded, bytesTotal),
      )
      .done(() => handlers.done?.())
      .error(({ error, errorCode }) => handlers.error?.(error, errorCode));
  },
  pause: () => task.pause(),
  // A running task is paused first: the restart then asks with the new token.
  resume: async (headers) => {
    await setHeaders(task, headers);
    await task.resume();
  },
  // An empty set clears the stored headers on both platforms (updateTaskHeaders).
  forgetHeaders: () => setHeaders(task, {}),
  stop: () => task.stop(),
});

const fileUri = (path: string) => (path.startsWith("file://") ? path : `file://${path}`);

export const transfers: TransferService = {
  documentsDirectory: () => directories.documents.replace(/\/+$/, ""),
  start: ({ id, url, destination, headers }) => {
    const task = createDownloadTask({
      id,
      url,
      destination,
      headers,
      isAllowedOverMetered: true,
      isAllowedOverRoaming: true,
      notificationTitle: id,
    });
    task.start();
    return wrap(task);
  },
  existing: async () => (await getExistingDownloadTasks()).map(wrap),
  // The documents directory is not the downloads' alone, and the list is written at once to a
  // store a killed app keeps: there is nothing to reconcile.
  files: () => Promise.resolve([]),
  complete: (id) => {
    Promise.resolve(completeHandler(id)).catch((error: unknown) =>
      console.error("Could not acknowledge a download", id, redact(error)),
    );
  },
  canDecode: canPlay,
  deleteFile: (path) => deleteAsync(fileUri(path), { idempotent: true }),
};
