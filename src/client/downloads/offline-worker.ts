/** Android and iOS play downloads from their files and start without a network on their own. */
export const startOfflineWorker = () => Promise.resolve();

/** Nothing to keep: the phone's build holds every file. */
export const keepOfflineFiles = () => Promise.resolve();
