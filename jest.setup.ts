// Imported first so its own clean-up (unmounting what a test drew) runs before the one below.
import { act, configure } from "@testing-library/react-native";
import { notifyManager } from "@tanstack/react-query";
import { clearRecentLogs, printLogsBelowWarnings } from "~/client/logger";
import { settleConsole, watchConsole } from "~/root/testing/console";

// MMKV's module graph reaches the native bridge even on the web half; tests never need it.
jest.mock("react-native-nitro-modules", () => ({
  NitroModules: { createHybridObject: jest.fn() },
}));

// The network-status service has no native half under jest; its own mock reports a connected device.
jest.mock("@react-native-community/netinfo", () =>
  require("@react-native-community/netinfo/jest/netinfo-mock.js"),
);

// The background downloader has no native half under jest: a device that holds no earlier transfer.
// Tests of the transfer service itself mock it with a fake that records what it is asked.
jest.mock("@kesha-antonov/react-native-background-downloader", () => ({
  setConfig: () => undefined,
  directories: { documents: "/documents" },
  getExistingDownloadTasks: () => Promise.resolve([]),
  completeHandler: () => Promise.resolve(),
  createDownloadTask: () => {
    throw new Error("No background downloader under jest");
  },
}));

// The native video player cannot run under jest: a small fake keeps its properties and events.
jest.mock("react-native-video", () => require("./src/screens/player/testing/fake-video"));

// Every query client a test makes is remembered, so it can be emptied after the test: a client
// left with entries keeps its five-minute clean-up timers, and jest waits for them.
jest.mock("@tanstack/query-core", () => {
  const core = jest.requireActual<typeof import("@tanstack/query-core")>("@tanstack/query-core");
  const clients = new Set<InstanceType<typeof core.QueryClient>>();
  class QueryClient extends core.QueryClient {
    constructor(...args: ConstructorParameters<typeof core.QueryClient>) {
      super(...args);
      clients.add(this);
    }
  }
  return { ...core, QueryClient, mockClearQueryClients: () => clients.forEach((c) => c.clear()) };
});

// The preset's fetch answers every request with an empty body; a unit test has no network, so a
// request fails as on a device without one. installNodeFetch() puts a real client in its place.
globalThis.fetch = () =>
  Promise.reject(new TypeError("Network request failed (a unit test has no network)"));

// Waits are for an answer, not a deadline: a machine busy with other runs may take seconds to
// serve a loopback request, and a wait that gives up early fails a test that found no fault.
configure({ asyncUtilTimeout: 5000 });

// The query cache tells its observers of a change in a timer task of its own, which a busy machine
// may run after a test's last wait: each of its notifications is drawn inside act(), as it would be
// drawn before a person sees it.
notifyManager.setNotifyFunction((notify) => act(notify));

watchConsole();
// The client's debug and info lines are not printed: a test reads them with `recentLogs`.
printLogsBelowWarnings(false);

afterEach(() => {
  jest
    .requireMock<{ mockClearQueryClients: () => void }>("@tanstack/query-core")
    .mockClearQueryClients();
  clearRecentLogs();
  settleConsole();
});
