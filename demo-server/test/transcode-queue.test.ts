/*
 * Checks how the queue shares its places between streams and when it cancels or refuses a job. The
 * jobs do no work: a job writes its name to a log when it starts, then stays pending until the
 * test finishes it or its signal aborts. The tests add jobs, let the queue settle, and read the
 * log as the order of starts.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { TranscodeQueue, type Requester } from "../src/media/transcode-queue";

/** A job that runs until the test ends it, and tells whether it was started and stopped. */
const job = (name: string, log: string[]) => {
  // Does nothing until run replaces it, so finishing a job that has not started is harmless.
  let finish = () => {};
  const state = { started: false, stopped: false };
  const run = (signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      state.started = true;
      log.push(name);
      finish = resolve;
      signal.addEventListener("abort", () => {
        state.stopped = true;
        reject(signal.reason);
      });
    });
  // Looks up finish at call time; returning the variable itself would hand out the initial empty
  // function.
  return { run, state, finish: () => finish() };
};

const requester = (stream: string) => {
  const controller = new AbortController();
  return { stream, signal: controller.signal, leave: () => controller.abort() };
};

/**
 * An immediate runs after the pending promise callbacks, so starts that hang on them show in the
 * log.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe("TranscodeQueue", () => {
  it("keeps places for a newcomer and serves the least busy stream first", async () => {
    // Four places in all, at most two for one stream: six jobs of a leave two places free.
    const queue = new TranscodeQueue(4, 2);
    const log: string[] = [];
    const a = requester("a");
    const b = requester("b");
    const flood = Array.from({ length: 6 }, (_, i) => job(`a${i}`, log));
    for (const j of flood) void queue.add(j.run, a).done.catch(() => {});
    await settle();
    assert.deepEqual(log, ["a0", "a1"], "one stream gets at most its share");

    const first = job("b0", log);
    const second = job("b1", log);
    const third = job("b2", log);
    for (const j of [first, second, third]) void queue.add(j.run, b).done.catch(() => {});
    await settle();
    assert.deepEqual(log, ["a0", "a1", "b0", "b1"], "the newcomer starts at once");

    // Now a1, b0 and b1 run. Stream b holds its two, so the free place goes to a2 while b2 waits.
    flood[0]?.finish();
    await settle();
    assert.deepEqual(
      log.slice(4),
      ["a2"],
      "a place freed by a goes back to a, b being at its share",
    );
    // With b0 and b1 ended, b2 joins a1 and a2. One of the four places stays empty, though a3 is
    // waiting.
    first.finish();
    second.finish();
    await settle();
    assert.deepEqual(log.slice(5), ["b2"], "a stays at its share even with a place free");
    for (const j of flood) j.finish();
    third.finish();
  });

  it("cancels a job once every requester has gone, queued or running", async () => {
    const queue = new TranscodeQueue(1, 1);
    const log: string[] = [];
    const viewer = requester("v");
    const other = requester("w");
    const running = job("running", log);
    const queued = job("queued", log);
    const shared = job("shared", log);
    const runningDone = queue.add(running.run, viewer).done;
    const queuedDone = queue.add(queued.run, viewer).done;
    const sharedJob = queue.add(shared.run, viewer);
    // With a second requester, the viewer's leaving does not end this job; it takes the place that
    // the running one gives up.
    sharedJob.join(other);
    await settle();

    viewer.leave();
    await assert.rejects(runningDone, { name: "AbortError" });
    await assert.rejects(queuedDone, { name: "AbortError" });
    assert.equal(running.state.stopped, true, "the running job was stopped");
    assert.equal(queued.state.started, false, "the queued job never ran");
    await settle();
    assert.equal(shared.state.started, true, "a job someone still waits for goes on");
    shared.finish();
    await sharedJob.done;
    assert.deepEqual(log, ["running", "shared"]);
  });

  it("runs the server's own jobs to their end", async () => {
    const queue = new TranscodeQueue(1, 1);
    const log: string[] = [];
    const own = job("own", log);
    const viewer: Requester & { leave: () => void } = requester("v");
    // Added without a requester, so the later departure of the one viewer who joined does not
    // abort it.
    const handle = queue.add(own.run);
    handle.join(viewer);
    await settle();
    viewer.leave();
    await settle();
    assert.equal(own.state.stopped, false);
    own.finish();
    await handle.done;
  });

  it("refuses a stream that asks for too many at once", () => {
    const queue = new TranscodeQueue(1, 1, 3);
    const log: string[] = [];
    const greedy = requester("g");
    const add = () => queue.add(job("x", log).run, greedy);
    // One job takes the single place and three fill the waiting limit, so the fifth add throws at
    // once. Another stream is still accepted.
    for (let i = 0; i < 4; i++) void add().done.catch(() => {});
    assert.throws(add, { status: 429 });
    assert.doesNotThrow(
      () => void queue.add(job("y", log).run, requester("h")).done.catch(() => {}),
    );
  });
});
