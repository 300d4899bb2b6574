import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";
import { onlineManager } from "@tanstack/react-query";

/** A report that does not say whether the device is connected counts as offline. */
export const isConnected = (state: Pick<NetInfoState, "isConnected">) => state.isConnected === true;

/** Drives the query cache's online state from the device's network reports. */
export const feedNetworkState = () =>
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(isConnected(state))),
  );
