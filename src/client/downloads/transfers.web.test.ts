/** @jest-environment node */
import { createKeyValueStore, type KeyValueStore } from "../storage";
import { createMemoryStore } from "../platform/memory-store";
import { fakeDirectory, fakeFileServer, type FakeFileServer } from "./testing/fake-opfs";
import type { Transfer, TransferService } from "./transfer-service";
import { TRANSFER_ERROR } from "./transfer-service";
import { createWebTransferService, TRANSFERS_KEY } from "./transfers.web";
import { expectConsole } from "~/root/testing/console";

/**
 * Both differ from `file` in length and in pattern (15,000 and 24,000 bytes against 20,000), so a
 * file joined from two versions cannot pass the equality checks.
 */
const changed = Uint8Array.from({ length: 15_000 }, (_, index) => (index * 13) % 253);
const longer = Uint8Array.from({ length: 24_000 }, (_, index) => (index * 3) % 241);

const SIZE = 20_000;
/**
 * The pattern repeats every 251 bytes, which does not divide the server's 1024-byte chunks: byte
 * 1024 is 140 where byte 0 is 0, so a chunk written at the wrong place shows.
 */
const file = Uint8Array.from({ length: SIZE }, (_, index) => (index * 7) % 251);

let disk: ReturnType<typeof fakeDirectory>;
let server: FakeFileServer;
let store: KeyValueStore;
let clock: number;
let free: number | undefined;

/**
 * Each call builds a new service over the same disk, store and server, so a second call in a test
 * acts as a reloaded page. `server.fetch` is taken at the call, so a test that replaces it must do
 * so first; `clock` and `free` are read each time they are asked for.
 */
const service = (stallTimeoutMs = 5_000) =>
  createWebTransferService({
    directory: async () => disk.directory,
    openWriter: disk.openWriter,
    fetch: server.fetch,
    store,
    now: () => clock,
    origin: "http://client.test",
    freeSpace: () => Promise.resolve(free),
    canDecode: () => true,
    commitEvery: 4096,
    stallTimeoutMs,
  });

const fresh = { Authorization: "fresh-token" };

const request = {
  id: "id-1",
  url: "http://server.test/api/movie/m/direct",
  destination: "http://client.test/offline/m-id-1.mp4",
  headers: { Authorization: "token" },
};

type Events = { progress: [number, number][]; done: number; errors: string[] };
const handlersOf = (events: Events) => ({
  progress: (received: number, total: number) => {
    events.progress.push([received, total]);
    clock += 1000;
  },
  done: () => {
    events.done += 1;
  },
  error: (error: string) => void events.errors.push(error),
});
const follow = (transfer: Transfer): Events => {
  const events: Events = { progress: [], done: 0, errors: [] };
  transfer.on(handlersOf(events));
  return events;
};

/**
 * Polls up to 500 times, about 1 ms apart, and checks once more at the end, so a condition met
 * during the last wait still passes and one that is not met throws instead of hanging.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  if (!check()) throw new Error("timed out");
};

/**
 * Shows what was committed, not what the server sent: the fake writer puts its copy into `files`
 * when it opens, commits or closes.
 */
const written = () => disk.files.get("m-id-1.mp4");

beforeEach(() => {
  disk = fakeDirectory();
  server = fakeFileServer(file);
  store = createKeyValueStore(createMemoryStore());
  clock = 0;
  free = 1_000_000;
});

/** A transfer held at `byte`, then paused: what a resume starts from. */
const pausedAt = async (byte: number) => {
  const transfers = service();
  // Placed before `start`, because the fake server gives a hold to the next request and clears it;
  // the resume that follows therefore gets a body that is not held.
  const held = server.holdAt(byte);
  const transfer = transfers.start(request);
  const events = follow(transfer);
  await held;
  await transfer.pause();
  return { transfers, transfer, events };
};

it("streams the file into the folder and reports progress at most once a second", async () => {
  const transfers = service();
  expect(transfers.documentsDirectory()).toBe("http://client.test/offline");
  const transfer = transfers.start(request);
  const events = follow(transfer);
  await until(() => events.done === 1);
  expect(written()).toEqual(file);
  expect(transfer.status).toBe("DONE");
  // The clock moves one second per report: with a fixed clock there would be only the last one.
  expect(events.progress.at(-1)).toEqual([SIZE, SIZE]);
  expect(server.ranges).toEqual([null]);
  transfers.complete("id-1");
  expect(await transfers.existing()).toEqual([]);
});

it("pauses, then resumes from the bytes written with a range", async () => {
  const transfers = service();
  const held = server.holdAt(8192);
  const transfer = transfers.start(request);
  const events = follow(transfer);
  await held;
  await transfer.pause();
  expect(transfer.status).toBe("PAUSED");
  expect(written()?.byteLength).toBe(8192);
  await transfer.resume(fresh);
  await until(() => events.done === 1);
  expect(server.ranges).toEqual([null, "bytes=8192-"]);
  // The resume asks for the rest of the version first served, with the token it was handed.
  expect(server.headers[1]?.get("If-Range")).toBe('"v1"');
  expect(server.headers[1]?.get("Authorization")).toBe("fresh-token");
  expect(written()).toEqual(file);
  // 8192 bytes went out on the first request and 11,808 on the second, so none was sent twice.
  expect(server.sent()).toBe(SIZE);
});

it("lists a running transfer again after a reload and resumes it from its last commit", async () => {
  const held = server.holdAt(10_000);
  service().start(request);
  await held;
  // A reload: the page and its transfer go, the store and the committed bytes stay.
  const again = service();
  const [transfer] = await again.existing();
  // The body stopped at 10,000 bytes but commits come every 4096, so 8192 is the last one on disk;
  // the 1808 bytes after it went with the page.
  expect(transfer).toMatchObject({ id: "id-1", status: "DOWNLOADING", bytesReceived: 8192 });
  const events = follow(transfer as Transfer);
  await transfer?.resume(fresh);
  await until(() => events.done === 1);
  expect(server.ranges.at(-1)).toBe("bytes=8192-");
  expect(server.headers.at(-1)?.get("Authorization")).toBe("fresh-token");
  expect(written()).toEqual(file);
});

it("never stores the request headers, and drops those an older record held", async () => {
  store.set(
    TRANSFERS_KEY,
    JSON.stringify([{ ...request, id: "old", status: "PAUSED", bytesTotal: SIZE }]),
  );
  const transfers = service();
  await transfers.existing();
  transfers.start(request);
  // `request` holds "token" in the seeded record and in the new start, so this one check covers
  // both ways a header could reach the store.
  expect(store.getString(TRANSFERS_KEY)).not.toContain("token");
});

it.each<[string, (server: FakeFileServer) => void]>([
  ["its validator changed", (s) => s.replace(changed, '"v2"')],
  ["it has another size, with the same validator", (s) => s.replace(longer, '"v1"')],
])("downloads the file again from its start when %s", async (_case, arrange) => {
  const { transfer, events } = await pausedAt(8192);
  // With "v2" the If-Range no longer matches and the whole file comes back as a 200. With the
  // longer file it still matches, so the answer is a 206 for `bytes 8192-23999/24000`, and only
  // its total shows that the 8192 bytes on disk belong to another version.
  arrange(server);
  const now = server.etag === '"v2"' ? changed : longer;
  await transfer.resume(fresh);
  await until(() => events.done + events.errors.length === 1);
  expect(events.errors).toEqual([]);
  expect(written()).toEqual(now);
  expect(events.progress.at(-1)).toEqual([now.byteLength, now.byteLength]);
});

it("starts over on a resume when the first answer named no version", async () => {
  // No ETag means nothing to put in If-Range, so a ranged request could join the rest of one
  // version to the start of another; both requests must ask for the whole file.
  server.etag = undefined;
  const { transfer, events } = await pausedAt(8192);
  await transfer.resume(fresh);
  await until(() => events.done === 1);
  expect(server.ranges).toEqual([null, null]);
  expect(written()).toEqual(file);
});

it.each<[string, (server: FakeFileServer) => void, string, number]>([
  [
    "a body longer than announced",
    (s) => (s.endless = true),
    `The server sent more than the ${SIZE} bytes it announced`,
    TRANSFER_ERROR.tooLong,
  ],
  [
    "an endless body without a length, beyond the free space",
    (s) => {
      s.endless = true;
      // With no length to compare against, the 1,000,000 free bytes are the limit that has to stop
      // this body.
      s.unannounced = true;
    },
    "Not enough storage space: more than 1 MB sent",
    TRANSFER_ERROR.noSpace,
  ],
  [
    "a file larger than the free space",
    () => (free = SIZE - 1),
    "Not enough storage space: 1 MB needed, 1 MB free",
    TRANSFER_ERROR.noSpace,
  ],
])("refuses %s", async (_case, arrange, message, code) => {
  arrange(server);
  const codes: number[] = [];
  const transfer = service().start(request);
  const events = follow(transfer);
  // Replaces the handlers `follow` registered, since the last set wins; the same `events` goes on
  // filling, and the error's code is noted as well.
  transfer.on({
    ...handlersOf(events),
    error: (error, errorCode) => {
      events.errors.push(error);
      codes.push(errorCode);
    },
  });
  await until(() => events.errors.length === 1);
  expect(events.errors).toEqual([message]);
  expect(codes).toEqual([code]);
  expect(transfer.status).toBe("FAILED");
  expect(events.done).toBe(0);
  expect(written()?.byteLength ?? 0).toBeLessThanOrEqual(free ?? SIZE);
  expect(events.progress.every(([received, total]) => total === 0 || received <= total)).toBe(true);
});

it("fails a transfer that receives nothing for the stall timeout; a new start goes on", async () => {
  const transfers = service(50);
  void server.holdAt(6144);
  const transfer = transfers.start(request);
  const events = follow(transfer);
  await until(() => events.errors.length === 1);
  expect(events.errors).toEqual(["No data received for 0.05 seconds"]);
  expect(transfer.status).toBe("FAILED");

  server.release();
  const again = transfers.start(request);
  const after = follow(again);
  await until(() => after.done === 1);
  // 6144 is past the commit at 4096, so the stalled transfer must also have kept the 2048 bytes
  // that followed it.
  expect(server.ranges.at(-1)).toBe("bytes=6144-");
  expect(written()).toEqual(file);
});

it("fails on a broken connection, keeps what arrived, and a new start completes the file", async () => {
  const transfers = service();
  server.cutAt(12_000);
  const first = transfers.start(request);
  const events = follow(first);
  await until(() => events.errors.length === 1);
  expect(first.status).toBe("FAILED");
  expect(events.errors).toEqual(["network error"]);
  // A failed transfer is not listed, yet its bytes stay: the second start asks from byte 12,000,
  // not from the periodic commit at 8192.
  expect(await transfers.existing()).toEqual([]);

  const second = transfers.start(request);
  const after = follow(second);
  await until(() => after.done === 1);
  expect(server.ranges.at(-1)).toBe("bytes=12000-");
  expect(written()).toEqual(file);
});

it("lets an earlier transfer of the item stop writing before a new one starts", async () => {
  const transfers = service();
  const held = server.holdAt(6000);
  transfers.start(request);
  await held;
  const second = transfers.start(request);
  const events = follow(second);
  server.release();
  await until(() => events.done === 1);
  // Each fake writer works on its own copy of the whole file and puts all of it back on commit, so
  // a late commit by the first transfer would undo what the second wrote.
  expect(written()).toEqual(file);
  expect((await transfers.existing()).map((transfer) => transfer.id)).toEqual(["id-1"]);
});

it.each<[string, (server: FakeFileServer) => void, string | undefined]>([
  ["starts over when the server ignores the range", (s) => (s.ignoreRanges = true), undefined],
  [
    "refuses a range that starts elsewhere",
    (s) => (s.contentRange = `bytes 0-${SIZE - 1}/${SIZE}`),
    "Unexpected range bytes 0-19999/20000",
  ],
])("%s", async (_case, arrange, failure) => {
  const transfers = service();
  const held = server.holdAt(5000);
  const transfer = transfers.start(request);
  const events = follow(transfer);
  await held;
  await transfer.pause();
  // Changed only while paused: the first answer was a normal one, and the resume from byte 5000 is
  // what meets it. Writing a body that starts at byte 0 at position 5000 would shift its contents.
  arrange(server);
  await transfer.resume(fresh);
  await until(() => events.done + events.errors.length === 1);
  if (failure) expect(events.errors).toEqual([failure]);
  else expect(written()).toEqual(file);
});

it("finishes a file whose every byte was written before the page went away", async () => {
  store.set(
    TRANSFERS_KEY,
    JSON.stringify([{ ...request, status: "DOWNLOADING", bytesTotal: SIZE, validator: '"v1"' }]),
  );
  // A copy, so the last check compares two arrays rather than one with itself. A range from byte
  // 20,000 would get the fake server's 416 without a body, and that has to count as finished, not
  // failed.
  disk.files.set("m-id-1.mp4", file.slice());
  const transfer = service().start(request);
  const events = follow(transfer);
  await until(() => events.done === 1);
  expect(server.sent()).toBe(0);
  expect(written()).toEqual(file);
});

it("writes the entry's record beside the file before the first request; a lost store lists it", async () => {
  const sidecar = "m-id-1.mp4.entry.json";
  let firstRequestSawIt = false;
  const fetchFile = server.fetch;
  server.fetch = (input, init) => {
    firstRequestSawIt ||= disk.files.has(sidecar);
    return fetchFile(input, init);
  };
  const held = server.holdAt(10_000);
  service().start({ ...request, metadata: '{"entry":1}' });
  await held;
  expect(firstRequestSawIt).toBe(true);

  // The browser is killed: the store lost its last writes, the files stayed.
  store.remove(TRANSFERS_KEY);
  const again = service();
  const [transfer] = await again.existing();
  expect(transfer).toMatchObject({ id: "id-1", status: "DOWNLOADING", metadata: '{"entry":1}' });
  // The side file lies in the same folder but is not a download, so it must not be listed.
  expect(await again.files()).toEqual(["http://client.test/offline/m-id-1.mp4"]);
  const events = follow(transfer as Transfer);
  await transfer?.resume(fresh);
  await until(() => events.done === 1);
  expect(written()).toEqual(file);
  // Handled, the transfer's side file goes.
  again.complete("id-1");
  await until(() => !disk.files.has(sidecar));
});

it("deletes files by name inside its folder; a missing one is no error", async () => {
  const transfers: TransferService = service();
  disk.files.set("m-id-1.mp4", file);
  disk.files.set("m-id-1.mp4.entry.json", file);
  await transfers.deleteFile(request.destination);
  // The second call finds neither file: the fake's `removeEntry` rejects with NotFoundError, which
  // must not reach the caller.
  await transfers.deleteFile(request.destination);
  expect(disk.files.size).toBe(0);
  await expect(transfers.deleteFile("http://client.test/offline/..")).rejects.toThrow(
    "Invalid destination",
  );
});

it("keeps the records that read and logs the others", async () => {
  expectConsole("warn", /^Unreadable download transfer 0 /);
  // The first record has only an id, so it cannot be used; the second must still be listed, with
  // its stored status.
  store.set(
    TRANSFERS_KEY,
    JSON.stringify([{ id: "broken" }, { ...request, status: "PAUSED", bytesTotal: SIZE }]),
  );
  const held = await service().existing();
  expect(held.map((transfer) => [transfer.id, transfer.status])).toEqual([["id-1", "PAUSED"]]);
});
