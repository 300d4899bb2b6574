/*
 * Checks the native transfer service against a mocked downloader library and file system. The mock
 * hands the service task wrappers over plain records, so a test can read which calls a task got
 * and fire its events through the stored handlers. The shared state sits in mockLibrary, which
 * comes into being when the service configures the library on load.
 */
import type { DownloadTask } from "@kesha-antonov/react-native-background-downloader";
import { transfers } from "./transfers.native";

// A small stand-in for the background downloader mockLibrary: tasks that record what they were asked.
type FakeTask = {
  id: string;
  state: DownloadTask["state"];
  bytesDownloaded: number;
  bytesTotal: number;
  params?: Record<string, unknown>;
  calls: string[];
  handlers: Record<string, (params: never) => void>;
  fail?: boolean;
};

// Hoisted above the imports with the mock below, so it is a var the factory can reach at load.
// eslint-disable-next-line no-var -- see above
var mockLibrary: {
  tasks: FakeTask[];
  existing: FakeTask[];
  completed: string[];
  config: unknown;
};

/**
 * The getters read through to the record, so a later change of state shows on the same object.
 * Each registration returns self because the service chains begin, progress, done and error.
 */
const mockTask = (task: FakeTask) => {
  const on = (name: string) => (handler: (params: never) => void) => {
    task.handlers[name] = handler;
    return self;
  };
  const act = (name: string) => async () => {
    // Recorded before it can throw, so a refused pause still appears in calls.
    task.calls.push(name);
    if (task.fail) throw new Error(`${name} refused`);
  };
  const self = {
    get id() {
      return task.id;
    },
    get state() {
      return task.state;
    },
    get bytesDownloaded() {
      return task.bytesDownloaded;
    },
    get bytesTotal() {
      return task.bytesTotal;
    },
    begin: on("begin"),
    progress: on("progress"),
    done: on("done"),
    error: on("error"),
    start: () => {
      task.calls.push("start");
      // Changed synchronously: the service copies the state right after start, so the transfer it
      // returns reads DOWNLOADING and not PENDING.
      task.state = "DOWNLOADING";
    },
    pause: act("pause"),
    resume: act("resume"),
    stop: act("stop"),
  };
  return self;
};

jest.mock("@kesha-antonov/react-native-background-downloader", () => ({
  setConfig: (config: unknown) => {
    // Runs while the service module loads, before consts such as mockTask and mockDeleted are
    // initialised; the factories therefore touch those only inside functions that are called
    // later.
    mockLibrary = { tasks: [], existing: [], completed: [], config };
  },
  directories: { documents: "/data/user/0/app/files/" },
  createDownloadTask: (params: { id: string } & Record<string, unknown>) => {
    const task: FakeTask = {
      id: params.id,
      state: "PENDING",
      bytesDownloaded: 0,
      bytesTotal: 0,
      params,
      calls: [],
      handlers: {},
    };
    mockLibrary.tasks.push(task);
    return mockTask(task);
  },
  // Makes fresh wrappers on each call, but over the same records, so calls and handlers still meet
  // in one place.
  getExistingDownloadTasks: async () => mockLibrary.existing.map(mockTask),
  completeHandler: async (id: string) => {
    mockLibrary.completed.push(id);
    if (id === "refused") throw new Error("no such task");
  },
}));

const mockDeleted: [string, unknown][] = [];
jest.mock("expo-file-system/legacy", () => ({
  deleteAsync: async (uri: string, options: unknown) => void mockDeleted.push([uri, options]),
}));

const task = (id: string, state: FakeTask["state"], fail = false): FakeTask => ({
  id,
  state,
  bytesDownloaded: 10,
  bytesTotal: 100,
  calls: [],
  handlers: {},
  fail,
});

// The config is left alone: setConfig runs once, at module load, and the first test still has to
// see it. The service's own map of known tasks is not cleared either, so a task from an earlier
// test can stay in it.
beforeEach(() => {
  mockLibrary.tasks = [];
  mockLibrary.existing = [];
  mockLibrary.completed = [];
  mockDeleted.length = 0;
});

it("shows transfers in the notifications and reports progress once a second", () => {
  expect(mockLibrary.config).toMatchObject({
    progressInterval: 1000,
    showNotificationsEnabled: true,
  });
});

it("names the documents directory without a trailing slash", () => {
  expect(transfers.documentsDirectory()).toBe("/data/user/0/app/files");
});

it("starts a task over metered and roaming links and hands its events on", () => {
  const transfer = transfers.start({
    id: "id-1",
    url: "http://server/api/movie/m/direct",
    destination: "/docs/m-id-1.mp4",
    headers: { Authorization: "token" },
  });
  const [started] = mockLibrary.tasks;
  expect(started?.params).toMatchObject({
    id: "id-1",
    url: "http://server/api/movie/m/direct",
    destination: "/docs/m-id-1.mp4",
    headers: { Authorization: "token" },
    isAllowedOverMetered: true,
    isAllowedOverRoaming: true,
  });
  expect(started?.calls).toEqual(["start"]);
  expect(transfer.status).toBe("DOWNLOADING");

  const events: unknown[] = [];
  transfer.on({
    begin: (bytes) => events.push(["begin", bytes]),
    progress: (received, total) => events.push(["progress", received, total]),
    done: () => events.push(["done"]),
    error: (error, code) => events.push(["error", error, code]),
  });
  // An event whose handler was not registered is silently dropped here; the comparison of events
  // below would then fail.
  const fire = (name: string, params: unknown) => started?.handlers[name]?.(params as never);
  fire("begin", { expectedBytes: 500, headers: {} });
  fire("progress", { bytesDownloaded: 50, bytesTotal: 500 });
  fire("done", { location: "/docs/m-id-1.mp4", bytesDownloaded: 500, bytesTotal: 500 });
  fire("error", { error: "disk full", errorCode: 28 });
  expect(events).toEqual([
    ["begin", 500],
    ["progress", 50, 500],
    ["done"],
    ["error", "disk full", 28],
  ]);
});

it("lists earlier tasks and restarts only the running ones, each on its own", async () => {
  const running = task("running", "DOWNLOADING", true);
  const other = task("other", "DOWNLOADING");
  const paused = task("paused", "PAUSED");
  mockLibrary.existing = [running, other, paused];
  const held = await transfers.existing();
  expect(held.map((t) => [t.id, t.status, t.bytesReceived, t.bytesTotal])).toEqual([
    ["running", "DOWNLOADING", 10, 100],
    ["other", "DOWNLOADING", 10, 100],
    ["paused", "PAUSED", 10, 100],
  ]);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  // Also makes the service forget the paused task, so the restart below cannot reach it.
  await held[2]?.stop();
  // Known tasks are taken in insertion order, so the refusal of "running" comes before the turn of
  // "other".
  await transfers.ensureRunning();
  // The first one refuses its pause: the next one is restarted all the same.
  expect(running.calls).toEqual(["pause"]);
  expect(other.calls).toEqual(["pause", "resume"]);
  expect(paused.calls).toEqual(["stop"]);
  expect(console.error).toHaveBeenCalledWith(
    "Could not restart a download",
    "running",
    expect.anything(),
  );
});

it("acknowledges a finished task, and a refusal is only logged", async () => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  transfers.complete("done-1");
  transfers.complete("refused");
  // complete returns nothing to await; one timer turn lets the rejected acknowledgement reach its
  // catch before the log is checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockLibrary.completed).toEqual(["done-1", "refused"]);
  expect(console.error).toHaveBeenCalledWith(
    "Could not acknowledge a download",
    "refused",
    expect.anything(),
  );
});

it.each([
  ["/docs/a.mp4", "file:///docs/a.mp4"],
  ["file:///docs/b.mkv", "file:///docs/b.mkv"],
])("deletes %s, a missing file being no error", async (path, uri) => {
  await transfers.deleteFile(path);
  expect(mockDeleted).toEqual([[uri, { idempotent: true }]]);
});
