/** @jest-environment node */
import { createKeyValueStore, type KeyValueStore } from "../storage";
import { createMemoryStore } from "../platform/memory-store";
import { fakeDirectory, fakeFileServer, type FakeFileServer } from "./testing/fake-opfs";
import type { Transfer, TransferService } from "./transfer-service";
import { createWebTransferService, TRANSFERS_KEY } from "./transfers.web";

const SIZE = 20_000;
/**
 * The pattern repeats every 251 bytes, which divides neither the server's 1024-byte chunks nor the
 * 4096-byte commits, so a chunk written at the wrong offset shows up in the comparison.
 */
const file = Uint8Array.from({ length: SIZE }, (_, index) => (index * 7) % 251);

let disk: ReturnType<typeof fakeDirectory>;
let server: FakeFileServer;
let store: KeyValueStore;
let clock: number;

/**
 * Each call builds a service with no live transfers that reads its records from the shared store
 * once, at creation. A second call in one test therefore acts as a page reload.
 */
const service = () =>
  createWebTransferService({
    directory: async () => disk.directory,
    openWriter: disk.openWriter,
    fetch: server.fetch,
    store,
    now: () => clock,
    origin: "http://client.test",
    commitEvery: 4096,
  });

const request = {
  id: "id-1",
  url: "http://server.test/api/movie/m/direct",
  destination: "http://client.test/offline/m-id-1.mp4",
  headers: { Authorization: "token" },
};

type Events = { progress: [number, number][]; done: number; errors: string[] };
const follow = (transfer: Transfer): Events => {
  const events: Events = { progress: [], done: 0, errors: [] };
  transfer.on({
    progress: (received, total) => {
      events.progress.push([received, total]);
      clock += 1000;
    },
    done: () => {
      events.done += 1;
    },
    error: (error) => void events.errors.push(error),
  });
  return events;
};

const until = async (check: () => boolean) => {
  // Waits up to 500 timer turns of at least 1 ms; the check after the loop turns a stuck transfer
  // into a clear error.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 1));
  if (!check()) throw new Error("timed out");
};

/**
 * Looked up afresh on each call, because every commit puts a new array in the map.
 */
const written = () => disk.files.get("m-id-1.mp4");

beforeEach(() => {
  disk = fakeDirectory();
  server = fakeFileServer(file);
  store = createKeyValueStore(createMemoryStore());
  clock = 0;
});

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
  // Armed before the start, since a body takes its hold at the moment the request is made.
  const held = server.holdAt(8192);
  const transfer = transfers.start(request);
  const events = follow(transfer);
  await held;
  await transfer.pause();
  expect(transfer.status).toBe("PAUSED");
  // pause resolves only after the writer has closed, so the file can be measured at once.
  expect(written()?.byteLength).toBe(8192);
  await transfer.resume();
  await until(() => events.done === 1);
  expect(server.ranges).toEqual([null, "bytes=8192-"]);
  expect(written()).toEqual(file);
  // 8192 bytes came in the first body and 11,808 in the second: nothing was sent twice.
  expect(server.sent()).toBe(SIZE);
});

it("lists a running transfer again after a reload and resumes it from its last commit", async () => {
  // With commits every 4096 bytes, the last one before the hold is at 8192; the 1808 bytes after
  // it are received but not committed, and the reload loses them.
  const held = server.holdAt(10_000);
  service().start(request);
  await held;
  // A reload: the page and its transfer go, the store and the committed bytes stay.
  const again = service();
  const [transfer] = await again.existing();
  expect(transfer).toMatchObject({ id: "id-1", status: "DOWNLOADING", bytesReceived: 8192 });
  const events = follow(transfer as Transfer);
  // Must follow existing: the new service's live map is empty until existing attaches the stored
  // records, and ensureRunning only goes through that map.
  await again.ensureRunning();
  await until(() => events.done === 1);
  expect(server.ranges.at(-1)).toBe("bytes=8192-");
  expect(written()).toEqual(file);
});

it("fails on a broken connection, keeps what arrived, and a new start completes the file", async () => {
  const transfers = service();
  // The last periodic commit is at 8192, yet all 12,000 bytes survive: unlike a reload, a failure
  // still closes the writer, which commits the rest.
  server.cutAt(12_000);
  const first = transfers.start(request);
  const events = follow(first);
  await until(() => events.errors.length === 1);
  expect(first.status).toBe("FAILED");
  expect(events.errors).toEqual(["network error"]);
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
  expect(written()).toEqual(file);
  // The second transfer replaced the first under the same id, so there is one entry, and a
  // finished transfer stays listed until complete is called.
  expect((await transfers.existing()).map((transfer) => transfer.id)).toEqual(["id-1"]);
});

// The pause leaves 5000 bytes on disk, so the resume asks for a range from there. In the first
// case a plain 200 answer makes the service truncate the file and write from byte 0; in the second
// a 206 answer claims to start at 0, which does not match 5000.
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
  // Set only after the pause: the first answer would otherwise use up the contentRange override.
  arrange(server);
  await transfer.resume();
  await until(() => events.done + events.errors.length === 1);
  if (failure) expect(events.errors).toEqual([failure]);
  else expect(written()).toEqual(file);
});

it("finishes a file whose every byte was written before the page went away", async () => {
  // The start asks for bytes=20000-, the server answers 416 with a size of 20000, and since that
  // equals what is on disk the transfer finishes without a body.
  disk.files.set("m-id-1.mp4", file.slice());
  const transfer = service().start(request);
  const events = follow(transfer);
  await until(() => events.done === 1);
  expect(server.sent()).toBe(0);
  expect(written()).toEqual(file);
});

it("deletes files by name inside its folder; a missing one is no error", async () => {
  const transfers: TransferService = service();
  disk.files.set("m-id-1.mp4", file);
  await transfers.deleteFile(request.destination);
  await transfers.deleteFile(request.destination);
  expect(disk.files.size).toBe(0);
  // The last segment ".." is refused as a file name before an entry is removed; the error is no
  // NotFoundError, so it is not swallowed.
  await expect(transfers.deleteFile("http://client.test/offline/..")).rejects.toThrow(
    "Invalid destination",
  );
});

it("keeps the records that read and logs the others", async () => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  // Stored before service() is called, because records are read at creation. The first item lacks
  // the url and other required fields; the second has the full record shape.
  store.set(
    TRANSFERS_KEY,
    JSON.stringify([{ id: "broken" }, { ...request, status: "PAUSED", bytesTotal: SIZE }]),
  );
  const held = await service().existing();
  expect(held.map((transfer) => [transfer.id, transfer.status])).toEqual([["id-1", "PAUSED"]]);
  expect(warn).toHaveBeenCalledWith("Unreadable download transfer", 0, expect.anything());
  warn.mockRestore();
});
