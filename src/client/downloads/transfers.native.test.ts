/*
 * Runs the native transfer service against a mocked downloader library and file system. Each fake
 * task is a plain record: `mockTask` gives the service an object with the library's methods over
 * it, while the test reads the same record to see calls, state and headers. Loading `transfers`
 * calls the mocked `setConfig`, which creates `mockLibrary`, so its lists exist before the first
 * `beforeEach` empties them.
 */
import type { DownloadTask } from "@kesha-antonov/react-native-background-downloader";
import { transfers } from "./transfers.native";
import { expectConsole } from "~/root/testing/console";

// A small stand-in for the background downloader: tasks that record what they were asked, and
// whose state and headers change as the library's do (src/DownloadTask.ts of the package:
// `setDownloadParams`, lines 143-156, hands headers to the native side only for a task in the
// state "PAUSED"; `pause` sets that state before asking the native side, lines 158-162; `resume`
// sets "DOWNLOADING", lines 164-169). `nativeHeaders` is what the native side would send next.
type FakeTask = {
  id: string;
  state: DownloadTask["state"];
  bytesDownloaded: number;
  bytesTotal: number;
  params?: Record<string, unknown>;
  nativeHeaders?: Record<string, string>;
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

const mockTask = (task: FakeTask) => {
  // Returns `self` because `wrap` chains begin, progress, done and error on one another's result;
  // a second registration under a name overwrites the first.
  const on = (name: string) => (handler: (params: never) => void) => {
    task.handlers[name] = handler;
    return self;
  };
  // The state changes before a refusal is thrown, so a task with `fail` set ends up PAUSED even
  // though its pause was rejected.
  const act = (name: string, state?: FakeTask["state"]) => async () => {
    task.calls.push(name);
    if (state) task.state = state;
    if (task.fail) throw new Error(`${name} refused`);
  };
  const self = {
    get id() {
      return task.id;
    },
    // Read from the record at each access: `setHeaders` looks at the state just before it decides
    // to pause, whereas `wrap` copies it once into `status`.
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
      task.state = "DOWNLOADING";
    },
    get downloadParams() {
      return task.params;
    },
    setDownloadParams: async (params: { headers?: Record<string, string> }) => {
      task.calls.push("setDownloadParams");
      task.params = params;
      // An empty headers object is truthy, so `{}` on a paused task still replaces the native
      // headers; forgetting an account's token relies on that.
      if (task.state !== "PAUSED" || !params.headers) return false;
      task.nativeHeaders = params.headers;
      return true;
    },
    pause: act("pause", "PAUSED"),
    resume: act("resume", "DOWNLOADING"),
    stop: act("stop", "STOPPED"),
  };
  return self;
};

jest.mock("@kesha-antonov/react-native-background-downloader", () => ({
  setConfig: (config: unknown) => {
    // Runs when `transfers.native` loads, so the record is created once and `beforeEach` must
    // leave `config` alone: nothing would set it again.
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
      nativeHeaders: params.headers as Record<string, string>,
      calls: [],
      handlers: {},
    };
    mockLibrary.tasks.push(task);
    return mockTask(task);
  },
  getExistingDownloadTasks: async () => mockLibrary.existing.map(mockTask),
  completeHandler: async (id: string) => {
    // Recorded before the refusal, so a test can see that the call was made even when it rejects.
    mockLibrary.completed.push(id);
    if (id === "refused") throw new Error("no such task");
  },
}));

const mockDeleted: [string, unknown][] = [];
jest.mock("expo-file-system/legacy", () => ({
  deleteAsync: async (uri: string, options: unknown) => void mockDeleted.push([uri, options]),
}));

/**
 * Carries no `params`, like a task from an earlier run, so `setHeaders` has to fall back on
 * parameters of its own.
 */
const task = (id: string, state: FakeTask["state"], fail = false): FakeTask => ({
  id,
  state,
  bytesDownloaded: 10,
  bytesTotal: 100,
  calls: [],
  handlers: {},
  fail,
});

beforeEach(() => {
  mockLibrary.tasks = [];
  mockLibrary.existing = [];
  mockLibrary.completed = [];
  // Emptied in place, since the mocked `deleteAsync` pushes to this same constant array.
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
  // `wrap` copies the state after `task.start()` has set it; wrapping first would report PENDING
  // here.
  expect(transfer.status).toBe("DOWNLOADING");

  const events: unknown[] = [];
  transfer.on({
    begin: (bytes) => events.push(["begin", bytes]),
    progress: (received, total) => events.push(["progress", received, total]),
    done: () => events.push(["done"]),
    error: (error, code) => events.push(["error", error, code]),
  });
  // Plays the library's side: it calls the stored handler with one object, from which `wrap` has
  // to pick the plain arguments, so `{ bytesDownloaded: 50, bytesTotal: 500 }` arrives as 50, 500.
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

it("lists earlier tasks with their state and sizes", async () => {
  mockLibrary.existing = [task("running", "DOWNLOADING"), task("paused", "PAUSED")];
  const held = await transfers.existing();
  expect(held.map((t) => [t.id, t.status, t.bytesReceived, t.bytesTotal])).toEqual([
    ["running", "DOWNLOADING", 10, 100],
    ["paused", "PAUSED", 10, 100],
  ]);
});

it.each<[string, FakeTask["state"], string[]]>([
  ["a running task is paused first", "DOWNLOADING", ["pause", "setDownloadParams", "resume"]],
  ["a paused task", "PAUSED", ["setDownloadParams", "resume"]],
])("resumes with new headers: %s, so the restart sends them", async (_case, state, calls) => {
  const earlier = task("t", state);
  earlier.nativeHeaders = { Authorization: "expired" };
  mockLibrary.existing = [earlier];
  const [held] = await transfers.existing();
  await held?.resume({ Authorization: "fresh" });
  // The order is the point: without the pause, the fake's `setDownloadParams` returns false for a
  // running task and `nativeHeaders` would still say "expired" after the resume.
  expect(earlier.calls).toEqual(calls);
  expect(earlier.nativeHeaders).toEqual({ Authorization: "fresh" });
  expect(earlier.state).toBe("DOWNLOADING");
});

it("forgets the headers of a signed-out account and stays paused", async () => {
  const running = transfers.start({
    id: "id-2",
    url: "http://server/api/movie/m/direct",
    destination: "/docs/m-id-2.mp4",
    headers: { Authorization: "token" },
  });
  const [started] = mockLibrary.tasks;
  await running.forgetHeaders();
  expect(started?.nativeHeaders).toEqual({});
  expect(started?.state).toBe("PAUSED");
  // This task has parameters from its creation, and `setHeaders` spreads them before the new
  // headers, so the address survives while the token goes.
  expect(started?.params).toMatchObject({ url: "http://server/api/movie/m/direct", headers: {} });
});

it("acknowledges a finished task, and a refusal is only logged", async () => {
  expectConsole("error", /^Could not acknowledge a download refused /);
  transfers.complete("done-1");
  transfers.complete("refused");
  // `complete` returns nothing to wait for; a zero timer runs after the pending promise callbacks,
  // so the rejection has reached its `catch` by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(mockLibrary.completed).toEqual(["done-1", "refused"]);
});

it.each([
  ["/docs/a.mp4", "file:///docs/a.mp4"],
  ["file:///docs/b.mkv", "file:///docs/b.mkv"],
])("deletes %s, a missing file being no error", async (path, uri) => {
  await transfers.deleteFile(path);
  expect(mockDeleted).toEqual([[uri, { idempotent: true }]]);
});
