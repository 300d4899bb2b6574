import {
  completeHandler,
  createDownloadTask,
  directories,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask,
} from "@kesha-antonov/react-native-background-downloader";
import { File } from "expo-file-system";
import type { Transfer, TransferHandlers, TransferService } from "./transfer-service";

/** The system's background downloader: transfers go on while the client is closed. */

setConfig({ progressInterval: 1000, showNotificationsEnabled: true, allowsCellularAccess: true });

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
  resume: () => task.resume(),
  stop: () => task.stop(),
});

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
    for (const task of await getExistingDownloadTasks()) {
      if (task.state !== "DOWNLOADING") continue;
      await task.pause();
      await task.resume();
    }
  },
  complete: (id) => {
    void completeHandler(id);
  },
  deleteFile: async (path) => {
    const file = new File(path.startsWith("file://") ? path : `file://${path}`);
    if (file.exists) file.delete();
    await Promise.resolve();
  },
};
