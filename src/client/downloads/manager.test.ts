/** @jest-environment node */
import { QueryClient } from "@tanstack/react-query";
import { createStore } from "jotai";
import { EpisodeP, MovieP, WatchInfoP } from "../models";
import { serverEpisode, serverMovie, serverWatchInfo } from "../models/fixtures";
import { toQueryKey } from "../query-key";
import { storage } from "../storage";
import { clearAccounts, seedAccounts, serverToken, storedAccount } from "../testing/accounts";
import {
  sendJson,
  startFixtureServer,
  type FixtureServer,
  type Handler,
} from "../testing/fixture-server";
import { installNodeFetch } from "../testing/node-fetch";
import { downloadAtom } from "./atoms";
import type { DownloadContext } from "./context";
import { pauseSignedOut, restoreDownloads, setupDownloadTask } from "./manager";
import { DOWNLOADS_KEY, recordText, UNREADABLE_DOWNLOADS_KEY } from "./stored-list";
import { fakeTransfer, fakeTransferService, type FakeTransfer } from "./testing/fake-transfers";
import { TRANSFER_ERROR } from "./transfer-service";
import type { DownloadMessage, DownloadQuestion } from "./types";
import { startDownload } from "./use-downloader";
import { recentLogs } from "../logger";
import { allowConsole, consoleCalls } from "~/root/testing/console";

installNodeFetch();

let server: FixtureServer;
/**
 * Read anew at each request, so a test can replace the answers while the one server keeps running.
 */
let handle: Handler;
const renewed = serverToken(3_600_000, "two");

/**
 * Serves any slug. For "/movie/the-long-tide/info" the groups are "movie", "the-long-tide" and
 * "/info"; without the last part the third group is undefined and the item itself is sent. The
 * refresh path does not fit the pattern, so it is answered before the 404.
 */
const library: Handler = (request, response) => {
  const match = /^\/(movie|episode)\/([^/]+)(\/info)?$/.exec(request.pathname);
  if (request.pathname === "/auth/refresh") return sendJson(response, 200, renewed);
  if (!match) return sendJson(response, 404, { errors: ["Not found"] });
  const [, kind, slug = "", info] = match;
  // The extension given here is the one the downloaded file's name must end in.
  if (info) return sendJson(response, 200, serverWatchInfo({ extension: "mkv" }));
  return sendJson(
    response,
    200,
    kind === "movie" ? serverMovie({ slug }) : serverEpisode({ slug }),
  );
};

beforeAll(async () => {
  // Wrapped in a function because `handle` has no value yet at this point; passing it directly
  // would fix the server to undefined.
  server = await startFixtureServer((request, response) => handle(request, response));
});
afterAll(() => server.close());

let messages: DownloadMessage[];
let questions: DownloadQuestion[];
let answer: boolean;
let fake: ReturnType<typeof fakeTransferService>;
let ctx: DownloadContext;

/**
 * Builds a manager context with an empty list and an empty query cache. `held` are the transfers
 * the service already has, as after a restart, and `files` the files already on the device. A test
 * of the restore calls it again, which replaces the context made before the test.
 */
const setup = (held: FakeTransfer[] = [], files: string[] = []) => {
  fake = fakeTransferService(held, files);
  ctx = {
    atoms: createStore(),
    queryClient: new QueryClient(),
    transfers: fake.service,
    storage,
    notify: (message) => void messages.push(message),
    // The reply is read when the question comes, so a test may set `answer` after the context is
    // built.
    ask: (question) => {
      questions.push(question);
      return Promise.resolve(answer);
    },
  };
};

beforeEach(() => {
  handle = library;
  // One server serves the whole file, so its record of requests would otherwise run on from test
  // to test.
  server.requests.length = 0;
  messages = [];
  questions = [];
  answer = true;
  // The context is new for each test but the storage is shared, so both keys are removed by hand.
  storage.remove(DOWNLOADS_KEY);
  storage.remove(UNREADABLE_DOWNLOADS_KEY);
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
  // The manager logs each failure it turns into a message; the tests look at the messages, and
  // those about a log read it.
  allowConsole(
    "error",
    /^(Trace: Invalid response|download error|download resume error|Error downloading |Could not |Unreadable download|Fetch error |Path: )/,
  );
  setup();
});
afterEach(() => {
  clearAccounts();
  jest.restoreAllMocks();
});

const entries = () => ctx.atoms.get(downloadAtom);
const errorLines = () => consoleCalls("error").map((call) => call.text);
/**
 * Checks every 5 ms, up to 200 times, which is about a second, for work the manager does without
 * handing back a promise. The final expectation turns a condition that never came true into a
 * failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};
/**
 * An entry holds its state as an atom, so the value is read again on every call. A result kept
 * from before an event would show the old status.
 */
const stateOf = (index: number) => {
  const entry = entries()[index];
  if (!entry) throw new Error(`no entry ${index}`);
  return ctx.atoms.get(entry.state);
};
/** The fetched episode's own name, as the fixture server sends it. */
const stateName = () => entries()[0]?.data.name ?? "";
/**
 * An absent key reads as null, which tells it from a stored empty list.
 */
const storedList = () => JSON.parse(storage.getString(DOWNLOADS_KEY) ?? "null") as unknown;

describe("starting a download", () => {
  it("fetches both records, then downloads the file into the documents directory", async () => {
    await startDownload(ctx, "episode", "dark-waters-s01e02");

    // The metadata is compared apart from the rest as parsed JSON. The expected side goes through
    // JSON as well, which turns dates into text and drops the undefined state, leaving the record
    // alone.
    const [transfer] = fake.started;
    expect(transfer?.request).toEqual({
      id: "id-dark-waters-s01e02",
      url: `${server.apiUrl}/episode/dark-waters-s01e02/direct`,
      destination: "/data/documents/dark-waters-s01e02-id-dark-waters-s01e02.mkv",
      headers: { Authorization: "access-one" },
      metadata: expect.any(String),
    });
    // The transfer carries the entry's record, from which a lost entry is rebuilt.
    expect(JSON.parse(transfer?.request?.metadata ?? "")).toEqual(
      JSON.parse(JSON.stringify({ ...entries()[0], state: undefined })),
    );
    expect(recentLogs()).toContainEqual({
      level: "info",
      message: "Starting download",
      details: ["/data/documents/dark-waters-s01e02-id-dark-waters-s01e02.mkv"],
    });
    // The two records may be asked for in either order, so the pairs are matched without regard to
    // it.
    const fetched = server.requests.map((request) => [request.url, request.headers.authorization]);
    expect(fetched).toEqual(
      expect.arrayContaining([
        [
          "/api/episode/dark-waters-s01e02?fields=nextEpisode,previousEpisode,show,watchStatus",
          "Bearer access-one",
        ],
        ["/api/episode/dark-waters-s01e02/info", "Bearer access-one"],
      ]),
    );
    expect(entries()).toHaveLength(1);
    expect(entries()[0]?.data).toMatchObject({ type: "episode", slug: "dark-waters-s01e02" });
    // Stored at once: a restart before the transfer's first event still lists it.
    expect(storedList()).toEqual([
      expect.objectContaining({
        state: { status: "PENDING", progress: null, size: 0, availableSize: 0 },
      }),
    ]);
    expect(stateOf(0)).toMatchObject({ status: "PENDING", progress: null });
  });

  it("renews a token that is due before fetching, and downloads with the new one", async () => {
    // One second left is within the 10-second margin, so the token counts as due.
    seedAccounts([storedAccount({ apiUrl: server.apiUrl, token: serverToken(1_000) })]);
    await startDownload(ctx, "movie", "the-long-tide");

    // The item and its file information are two requests, yet both use the one refresh.
    expect(server.count("GET /auth/refresh")).toBe(1);
    const records = server.requests.filter((request) => request.pathname.startsWith("/movie"));
    expect(records.map((request) => request.headers.authorization)).toEqual([
      "Bearer access-two",
      "Bearer access-two",
    ]);
    expect(fake.started[0]?.request?.headers).toEqual({ Authorization: "access-two" });
  });

  it("refuses an item already in the list, after fetching its records again", async () => {
    await startDownload(ctx, "movie", "the-long-tide");
    await startDownload(ctx, "movie", "the-long-tide");

    expect(messages).toEqual([
      { kind: "started", name: "The Long Tide" },
      { kind: "already-downloaded", slug: "the-long-tide" },
    ]);
    // Two requests for the information show that the second call did fetch again; the single
    // transfer below shows that it stopped before downloading.
    expect(server.requests.filter((r) => r.pathname === "/movie/the-long-tide/info")).toHaveLength(
      2,
    );
    expect(fake.started).toHaveLength(1);
    expect(entries()).toHaveLength(1);
  });

  it("says that it started, with an episode's show", async () => {
    await startDownload(ctx, "episode", "dark-waters-s01e02");
    // An episode is announced with its show in front of its name, while a movie is announced by
    // its name alone.
    expect(messages).toEqual([{ kind: "started", name: `Dark Waters: ${stateName()}` }]);
    expect(entries()[0]?.account).toBe("id-ada");
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("asks first when the device cannot play the file; going on: %s", async (goOn, downloads) => {
    const codec = 'video/mp4; codecs="hvc1.1.6.L93.B0"';
    // Replaces the file information only; the movie itself still comes from the usual answers.
    handle = (request, response) =>
      request.pathname.endsWith("/info")
        ? sendJson(response, 200, serverWatchInfo({ mimeCodec: codec }))
        : library(request, response);
    answer = goOn;
    await startDownload(ctx, "movie", "the-long-tide");

    // The question is asked in both cases with the same content. Only the reply decides whether a
    // transfer and a list entry follow.
    expect(questions).toEqual([{ kind: "cannot-decode", name: "The Long Tide", codec }]);
    expect(fake.started).toHaveLength(downloads);
    expect(entries()).toHaveLength(downloads);
  });

  it("asks nothing for a file the device plays", async () => {
    await startDownload(ctx, "movie", "the-long-tide");
    expect(questions).toEqual([]);
  });

  // Three different causes, a missing account, a failing server and a 200 answer of the wrong
  // shape, must end in the same message and log line, and leave neither a transfer nor an entry
  // behind.
  it.each<[string, () => void]>([
    ["no account is selected", () => clearAccounts()],
    ["the server fails", () => (handle = (_r, response) => sendJson(response, 500, {}))],
    [
      "an answer does not validate",
      () => (handle = (_r, response) => sendJson(response, 200, { id: 3 })),
    ],
  ])("says so and adds nothing when %s", async (_case, arrange) => {
    arrange();
    await startDownload(ctx, "movie", "the-long-tide");

    expect(messages).toEqual([{ kind: "error", slug: "the-long-tide" }]);
    expect(errorLines()).toContainEqual(expect.stringMatching(/^download error /));
    expect(fake.started).toHaveLength(0);
    expect(entries()).toEqual([]);
  });
});

describe("a running download", () => {
  // Starts one movie download and hands back its fake transfer, whose handlers the tests call to
  // play the device's events. The messages are emptied so that "started" does not mix with those
  // of the event under test.
  const started = async () => {
    await startDownload(ctx, "movie", "the-long-tide");
    const transfer = fake.started[0];
    if (!transfer) throw new Error("not started");
    messages.length = 0;
    return transfer;
  };

  it("follows the transfer's events and stores the list after each", async () => {
    const transfer = await started();
    // The size is known from the first event, before any bytes are counted.
    transfer.handlers.begin?.(2000);
    expect(stateOf(0).size).toBe(2000);
    // 501 of 2000 bytes is 25.05 percent, which is stored as the whole number 25.
    transfer.handlers.progress?.(501, 2000);
    expect(stateOf(0)).toMatchObject({ progress: 25, availableSize: 501, status: "DOWNLOADING" });
    expect(storedList()).toEqual([
      expect.objectContaining({
        path: "/data/documents/the-long-tide-id-the-long-tide.mkv",
        state: { status: "DOWNLOADING", progress: 25, size: 2000, availableSize: 501 },
      }),
    ]);

    // Playing before the end gives a message in place of opening the player.
    stateOf(0).play({ push: jest.fn() });
    expect(messages).toEqual([{ kind: "not-finished" }]);

    // No progress event reported the last bytes, so the end itself must set 100 percent. The
    // service is also told that the transfer is complete.
    transfer.handlers.done?.();
    expect(stateOf(0)).toMatchObject({ status: "DONE", progress: 100 });
    expect(fake.completed).toEqual(["id-the-long-tide"]);
    expect(storedList()).toEqual([
      expect.objectContaining({ state: expect.objectContaining({ status: "DONE" }) }),
    ]);
  });

  // Without a known total there is no share to show, so the progress is null. 5000 of 2000 bytes
  // would be 250 percent and is held at 100.
  it.each([
    [4096, 0, null],
    [5000, 2000, 100],
  ])("shows %i of %i bytes as %p percent", async (received, total, progress) => {
    const transfer = await started();
    transfer.handlers.progress?.(received, total);
    expect(stateOf(0).progress).toBe(progress);
  });

  it("words a refusal for lack of space for the user", async () => {
    const transfer = await started();
    // The code, not the text, selects the message about space; the text is still kept as the
    // entry's error.
    transfer.handlers.error?.("Not enough storage space", TRANSFER_ERROR.noSpace);
    expect(stateOf(0)).toMatchObject({ status: "FAILED", error: "Not enough storage space" });
    expect(messages).toEqual([{ kind: "no-space", slug: "the-long-tide" }]);
  });

  it("fails with the service's error text, tells the user and can be retried", async () => {
    const transfer = await started();
    // A code without a meaning of its own leads to the general error message.
    transfer.handlers.error?.("connection lost", 0);
    expect(stateOf(0)).toMatchObject({ status: "FAILED", error: "connection lost" });
    expect(messages).toEqual([{ kind: "error", slug: "the-long-tide" }]);
    expect(errorLines()).toContain("Error downloading the-long-tide connection lost");

    // Kept to compare after the retry: the entry must hold the same atom, so that whatever already
    // reads it follows the new attempt.
    const state = entries()[0]?.state;
    stateOf(0).retry();
    // The retry hands back no promise, so the test gives it a moment to fetch and start again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.started).toHaveLength(2);
    expect(entries()[0]?.state).toBe(state);
    expect(stateOf(0).status).toBe("PENDING");
    expect(stateOf(0).error).toBeUndefined();
  });

  it("pauses and resumes without writing the list", async () => {
    const transfer = await started();
    transfer.handlers.progress?.(10, 100);
    // Counted after the progress event, which writes the list itself.
    const writes = storage.writeCount(DOWNLOADS_KEY);
    stateOf(0).pause?.();
    // The status changes at once, while the resumed transfer needs a token first; that is why its
    // calls are awaited below.
    expect(stateOf(0).status).toBe("PAUSED");
    stateOf(0).resume?.();
    expect(stateOf(0).status).toBe("DOWNLOADING");
    await until(() => transfer.calls.length === 2);
    expect(transfer.calls).toEqual(["pause", "resume"]);
    expect(storage.writeCount(DOWNLOADS_KEY)).toBe(writes);
  });

  it("resumes with a token valid now, renewing one that expired meanwhile", async () => {
    const transfer = await started();
    stateOf(0).pause?.();
    // Puts an expired token in the account while the download is paused, so the headers given at
    // the start can no longer serve.
    seedAccounts([storedAccount({ apiUrl: server.apiUrl, token: serverToken(-60_000) })]);
    stateOf(0).resume?.();
    await until(() => transfer.resumedWith.length === 1);
    expect(server.count("GET /auth/refresh")).toBe(1);
    expect(transfer.resumedWith).toEqual([{ Authorization: "access-two" }]);
  });

  it("pauses at sign-out, lets go of the token, and goes on after the next sign-in", async () => {
    const transfer = await started();
    // The accounts are cleared first, because the pause looks for downloads whose account is no
    // longer there.
    clearAccounts();
    pauseSignedOut(ctx);
    // Forgetting the headers is the one call the transfer gets; no separate pause is sent.
    expect(transfer.calls).toEqual(["forgetHeaders"]);
    expect(stateOf(0).status).toBe("PAUSED");
    // Unlike a pause by the user, this one is written to the store, so a restart while signed out
    // finds the entry paused.
    expect(storedList()).toEqual([
      expect.objectContaining({ state: expect.objectContaining({ status: "PAUSED" }) }),
    ]);

    // Signed out, a resume has no token to send: the entry stays paused.
    messages.length = 0;
    stateOf(0).resume?.();
    await until(() => stateOf(0).status === "PAUSED");
    expect(transfer.resumedWith).toEqual([]);
    expect(messages).toEqual([{ kind: "error", slug: "the-long-tide" }]);

    // The same account comes back with another token, and the resume must take that one, not the
    // one the transfer started with.
    seedAccounts([storedAccount({ apiUrl: server.apiUrl, token: serverToken(3_600_000, "new") })]);
    stateOf(0).resume?.();
    await until(() => transfer.resumedWith.length === 1);
    expect(transfer.resumedWith).toEqual([{ Authorization: "access-new" }]);
    expect(stateOf(0).status).toBe("DOWNLOADING");
  });

  it("leaves the transfers of accounts still signed in alone", async () => {
    const transfer = await started();
    // The seeded account is still signed in, so the call must change nothing. The entry stays at
    // its first status because no event has arrived.
    pauseSignedOut(ctx);
    expect(transfer.calls).toEqual([]);
    expect(stateOf(0).status).toBe("PENDING");
  });

  it("removes the entry, stops the transfer, then deletes the file, a partial one too", async () => {
    const transfer = await started();
    transfer.handlers.progress?.(10, 100);
    stateOf(0).remove();
    // The entry leaves the list at once, without waiting for the transfer to stop or the file to
    // go.
    expect(entries()).toEqual([]);
    // Lets the pending promise steps run, since the stop and the deletion come after the call has
    // returned.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transfer.calls).toEqual(["stop"]);
    expect(fake.deleted).toEqual(["/data/documents/the-long-tide-id-the-long-tide.mkv"]);
    // Stored at once: a removed entry does not come back at the next start.
    expect(storedList()).toEqual([]);
  });

  it("plays a finished entry from the local file through a cache entry of its own", async () => {
    const transfer = await started();
    // Only a finished entry opens the player; before this event the same call would give the
    // "not-finished" message.
    transfer.handlers.done?.();
    const router = { push: jest.fn() };
    stateOf(0).play(router);

    const path = "/data/documents/the-long-tide-id-the-long-tide.mkv";
    // Reads the cache without starting a fetch, so the data found was put there by the play
    // itself. Its direct address is the local path, and the HLS address is null.
    const downloaded = ctx.queryClient.getQueryState(
      toQueryKey({ path: ["downloaded", "movie", "the-long-tide"] }),
    );
    expect(downloaded?.data).toMatchObject({
      data: { links: { direct: path, hls: null } },
      info: entries()[0]?.info,
    });
    // Nothing goes under the server's keys of the item: no refetch of them can reach the player.
    expect(ctx.queryClient.getQueryCache().find({ queryKey: ["movie"] })).toBeUndefined();
    // The "source" part of the address tells the player to read the downloaded records.
    expect(router.push).toHaveBeenCalledWith("/movie/the-long-tide/watch?source=download");
  });
});

/**
 * A record as the running app holds it, already validated by the models. Its account is the seeded
 * one, so a restored download finds a token to go on with.
 */
const record = (kind: "movie" | "episode", slug: string) => ({
  data:
    kind === "movie"
      ? { ...MovieP.parse(serverMovie({ slug })), type: "movie" as const }
      : { ...EpisodeP.parse(serverEpisode({ slug })), type: "episode" as const },
  info: WatchInfoP.parse(serverWatchInfo()),
  path: `/data/documents/${slug}.mkv`,
  account: "id-ada",
});
/**
 * The same record as the storage gives it back: the JSON round trip turns dates into text. The
 * "error" field is present only when a text is given. The 40 of 100 bytes stand out from the
 * figures of the fake transfers, so a test can tell which side a value came from.
 */
const stored = (kind: "movie" | "episode", slug: string, status: string, error?: string) =>
  JSON.parse(
    JSON.stringify({
      ...record(kind, slug),
      state: { status, progress: 40, size: 100, availableSize: 40, ...(error && { error }) },
    }),
  ) as unknown;

describe("restoring at start", () => {
  it("attaches held transfers, restores the others and stops the strangers", async () => {
    // The id joins a transfer to the stored entry of the item with that id, here the one with the
    // slug "running". No entry matches the stranger, and it carries no record to rebuild one from.
    const running = fakeTransfer("id-running", "DOWNLOADING", 30, 120);
    const stranger = fakeTransfer("id-stranger", "PAUSED");
    setup([running, stranger]);
    storage.set(
      DOWNLOADS_KEY,
      JSON.stringify([
        stored("movie", "running", "DOWNLOADING"),
        stored("episode", "lost", "DOWNLOADING", "old error"),
        stored("movie", "finished", "DONE"),
      ]),
    );
    await restoreDownloads(ctx);

    expect(entries().map((entry) => entry.data.slug)).toEqual(["running", "lost", "finished"]);
    // The transfer's own figures win over the stored ones: 30 of 120 bytes is 25 percent, where
    // the store had 40 percent of 100 bytes.
    expect(stateOf(0)).toMatchObject({ status: "DOWNLOADING", progress: 25, size: 120 });
    // It was stored as downloading, but no transfer is left to carry it on. It becomes failed,
    // keeps its stored progress and has nothing to pause or resume; the old error text is dropped.
    expect(stateOf(1)).toMatchObject({ status: "FAILED", progress: 40, pause: null, resume: null });
    expect(stateOf(1).error).toBeUndefined();
    expect(stateOf(2).status).toBe("DONE");
    expect(stranger.calls).toEqual(["stop"]);
    // The running one goes on at once, with its account's token.
    await until(() => running.resumedWith.length === 1);
    expect(running.resumedWith).toEqual([{ Authorization: "access-one" }]);

    const router = { push: jest.fn() };
    stateOf(1).play(router);
    // An episode's player address has no kind in it, unlike a movie's, which starts with "/movie".
    expect(router.push).toHaveBeenCalledWith("/watch/lost?source=download");
    // A finished entry has no transfer to stop, so its file is already deleted when the next line
    // looks.
    stateOf(2).remove();
    expect(fake.deleted).toEqual(["/data/documents/finished.mkv"]);
    expect(entries()).toHaveLength(2);
  });

  it("rebuilds an entry that never reached the store from its transfer, and deletes orphans", async () => {
    // A download that was started but is missing from the stored list. Its transfer carries the
    // record as text, which is enough to build the entry again.
    const lost = record("movie", "lost-entry");
    const adopted = fakeTransfer(
      "id-lost-entry",
      "DOWNLOADING",
      10,
      100,
      undefined,
      recordText(lost),
    );
    // Its text cannot be parsed, so there is nothing to rebuild and the transfer is stopped like a
    // stranger's.
    const unreadable = fakeTransfer("id-junk", "DOWNLOADING", 0, 0, undefined, "{not json");
    const orphan = "/data/documents/orphan-id-orphan.mkv";
    // Of the three files, the first belongs to the rebuilt entry and the second to the stored one.
    // The third has neither, so it is the one to be deleted. Clearing files before the rebuild
    // would lose the first as well.
    setup([adopted, unreadable], [lost.path, "/data/documents/finished.mkv", orphan]);
    storage.set(DOWNLOADS_KEY, JSON.stringify([stored("movie", "finished", "DONE")]));
    await restoreDownloads(ctx);

    // Stored entries come first and the rebuilt one is added after them.
    expect(entries().map((entry) => entry.data.slug)).toEqual(["finished", "lost-entry"]);
    expect(stateOf(1)).toMatchObject({ status: "DOWNLOADING", progress: 10 });
    // The restore writes the completed list back, so the next start no longer depends on the
    // transfer's text.
    expect((storedList() as { path: string }[]).map((entry) => entry.path)).toEqual([
      "/data/documents/finished.mkv",
      lost.path,
    ]);
    expect(unreadable.calls).toEqual(["stop"]);
    expect(fake.deleted).toEqual([orphan]);
    await until(() => adopted.resumedWith.length === 1);
  });

  it("retries a restored entry with the account selected now, on the same state", async () => {
    storage.set(DOWNLOADS_KEY, JSON.stringify([stored("movie", "lost", "FAILED")]));
    await restoreDownloads(ctx);
    // The atom made by the restore must survive the retry, just as it does for an entry started in
    // this session.
    const state = entries()[0]?.state;
    stateOf(0).retry();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The address is built again from the account's server, the kind and the slug.
    expect(fake.started[0]?.request?.url).toBe(`${server.apiUrl}/movie/lost/direct`);
    expect(entries()[0]?.state).toBe(state);
    // The new transfer's events must reach the old atom; a handler tied to another one would leave
    // this entry waiting.
    fake.started[0]?.handlers.done?.();
    expect(stateOf(0).status).toBe("DONE");
  });

  it("does nothing when the list already holds entries", async () => {
    const entry = setupDownloadTask(record("movie", "here"), fakeTransfer("id-here"), ctx);
    // Fills the list before the restore runs. The store names another movie, so a restore that
    // went ahead would replace this entry or add to it.
    ctx.atoms.set(downloadAtom, [entry]);
    storage.set(DOWNLOADS_KEY, JSON.stringify([stored("movie", "other", "DONE")]));
    await restoreDownloads(ctx);
    expect(entries()).toEqual([entry]);
  });

  // The columns are the stored text, the number of entries kept and whether the text is set aside.
  // In the last case the broken middle entry is dropped while both its neighbours stay, which
  // gives 2.
  it.each([
    ["an absent key", undefined, 0, false],
    ["text that is no JSON", "{not json", 0, true],
    ["JSON that is no list", '{"a": 1}', 0, true],
    [
      "a list with a broken entry",
      JSON.stringify([
        stored("movie", "good", "DONE"),
        { data: { id: 1 } },
        stored("movie", "also", "DONE"),
      ]),
      2,
      true,
    ],
  ])("keeps what reads from %s and never stops the start", async (_case, text, kept, copied) => {
    // An undefined text leaves the key absent, as it is on a first start, which is no error.
    if (text !== undefined) storage.set(DOWNLOADS_KEY, text);
    await restoreDownloads(ctx);
    expect(entries()).toHaveLength(kept);
    // The copy is the whole text as it was, not just the part that failed, because the list is
    // stored again without the entries that could not be read.
    expect(storage.getString(UNREADABLE_DOWNLOADS_KEY)).toBe(copied ? text : undefined);
    // Something is logged exactly when a copy is made, so an absent key stays silent.
    expect(errorLines().length > 0).toBe(copied);
  });
});
