import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";
import { onlineManager } from "@tanstack/react-query";
import { connectedNow } from "./connection-now";

/** A report that does not say whether the device is connected counts as offline. */
export const isConnected = (state: Pick<NetInfoState, "isConnected">) => state.isConnected === true;

/**
 * Drives the query cache's online state from the device's network reports. The service's first
 * report comes asynchronously, after the first screen may have asked for its data: where the device
 * can tell at once, the cache starts from that, so a start-up without a connection sends nothing
 * (a request sent then fails as if the server were down).
 */
export const feedNetworkState = () => {
  const now = connectedNow();
  if (now !== undefined) onlineManager.setOnline(now);
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(isConnected(state))),
  );
};
