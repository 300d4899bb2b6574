/** Android and iOS play downloads from their files and start without a network on their own. */
export const startOfflineWorker = () => Promise.resolve();
