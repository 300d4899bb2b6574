/** @jest-environment jsdom */
import { onlineManager } from "@tanstack/react-query";
import { feedNetworkState } from "./network";

// The browser's half of the start-up read, as the web build bundles it.
jest.mock("./connection-now", () => jest.requireActual("./connection-now.web"));

describe("the query cache's first online state in a browser", () => {
  it.each([false, true])(
    "follows navigator.onLine (%p) before the network-status service's first report",
    (onLine) => {
      jest.spyOn(navigator, "onLine", "get").mockReturnValue(onLine);
      onlineManager.setOnline(!onLine);
      feedNetworkState();
      expect(onlineManager.isOnline()).toBe(onLine);
    },
  );
});
