import {
  completeHandler,
  createDownloadTask,
  directories,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask,
} from "@kesha-antonov/react-native-background-downloader";
import { deleteAsync } from "expo-file-system/legacy";
import { redact } from "../redact";
import type { Transfer, TransferHandlers, TransferService } from "./transfer-service";

/** The system's background downloader: transfers go on while the client is closed. */

setConfig({ progressInterval: 1000, showNotificationsEnabled: true, allowsCellularAccess: true });

/**
 * The tasks this run knows, by id. The library's list of earlier tasks makes new task objects on
 * each call (and stops the ones being cancelled), so it is asked once and the tasks are kept here.
 */
const known = new Map<string, DownloadTask>();

const wrap = (task: DownloadTask): Transfer => {
  known.set(task.id, task);
  return {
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
    resume: () => task.resume(),
    stop: async () => {
      known.delete(task.id);
      await task.stop();
    },
  };
};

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
  ensureRunning: async () => {
    // A transfer the system suspended while the client was closed starts again on pause + resume.
    // One that refuses is logged; the others still get their turn.
    for (const task of [...known.values()]) {
      if (task.state !== "DOWNLOADING") continue;
      try {
        await task.pause();
        await task.resume();
      } catch (error) {
        console.error("Could not restart a download", task.id, redact(error));
      }
    }
  },
  complete: (id) => {
    known.delete(id);
    Promise.resolve(completeHandler(id)).catch((error: unknown) =>
      console.error("Could not acknowledge a download", id, redact(error)),
    );
  },
  deleteFile: (path) => deleteAsync(fileUri(path), { idempotent: true }),
};
