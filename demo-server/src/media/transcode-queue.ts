import { MediaError } from "./paths";

/** Who waits for a job: the stream it plays (a player's client id), and its request's end. */
export type Requester = { stream: string; signal: AbortSignal };

type Job = {
  run: (signal: AbortSignal) => Promise<void>;
  controller: AbortController;
  /** Waiting requesters by stream; a job without requesters is the server's own and never cancelled. */
  streams: Map<string, number>;
  isPinned: boolean;
  reject: (error: unknown) => void;
};

const abortError = () => new DOMException("Nobody waits for this job any more", "AbortError");

/**
 * Runs transcodes a few at a time, fairly between streams: no stream holds more than `perStream`
 * of the `maxJobs` places, a free place goes to the waiting stream with the fewest jobs running,
 * and a job is cancelled (taken out of the queue, or its process stopped) once every request
 * that waited for it has gone. So one player asking for many segments at once can neither hold
 * a newcomer's first segment back nor keep the machine busy after it left.
 */
export class TranscodeQueue {
  private readonly queued: Job[] = [];
  private readonly runningByStream = new Map<string, number>();
  private running = 0;

  constructor(
    private readonly maxJobs: number,
    private readonly perStream: number,
    /** Jobs one stream may have waiting; beyond, the request is refused. */
    private readonly queuePerStream = 32,
  ) {}

  /** Jobs running now, for tests and benchmarks. */
  get active() {
    return this.running;
  }

  /**
   * Queues `run`. Without a requester the job is the server's own: it waits its turn but is never
   * cancelled and counts against no stream. Give more requesters of the same job with `join`.
   */
  add(run: (signal: AbortSignal) => Promise<void>, requester?: Requester) {
    if (requester) {
      const waiting = this.queued.filter((job) => job.streams.has(requester.stream)).length;
      if (waiting >= this.queuePerStream)
        throw new MediaError(429, "Too many segments asked for at once; please wait and retry.");
    }
    const settle = { resolve: () => {}, reject: (_error: unknown) => {} };
    const done = new Promise<void>((resolve, reject) => Object.assign(settle, { resolve, reject }));
    const job: Job = {
      controller: new AbortController(),
      streams: new Map(),
      isPinned: !requester,
      reject: (error) => settle.reject(error),
      run: (signal) => run(signal).then(settle.resolve, settle.reject),
    };
    if (requester) this.join(job, requester);
    this.queued.push(job);
    this.pump();
    return {
      done,
      /** Set once the job was cancelled: a later request must start it anew. */
      signal: job.controller.signal,
      join: (other?: Requester) => this.join(job, other),
    };
  }

  private join(job: Job, requester?: Requester) {
    if (!requester) {
      job.isPinned = true;
      return;
    }
    const { stream, signal } = requester;
    job.streams.set(stream, (job.streams.get(stream) ?? 0) + 1);
    const leave = () => {
      const left = (job.streams.get(stream) ?? 1) - 1;
      if (left > 0) job.streams.set(stream, left);
      else job.streams.delete(stream);
      if (job.streams.size === 0 && !job.isPinned) this.cancel(job);
    };
    if (signal.aborted) leave();
    else signal.addEventListener("abort", leave, { once: true });
  }

  private cancel(job: Job) {
    job.controller.abort();
    const at = this.queued.indexOf(job);
    if (at < 0) return;
    this.queued.splice(at, 1);
    job.reject(abortError());
  }

  /** The stream a job would be charged to: its waiting stream with the fewest jobs running. */
  private leastBusy(job: Job): { stream?: string; load: number } {
    let best: { stream?: string; load: number } = { load: job.streams.size ? Infinity : 0 };
    for (const stream of job.streams.keys()) {
      const load = this.runningByStream.get(stream) ?? 0;
      if (load < best.load) best = { stream, load };
    }
    return best;
  }

  private pump() {
    while (this.running < this.maxJobs) {
      let next: { index: number; stream?: string; load: number } | undefined;
      for (const [index, job] of this.queued.entries()) {
        const { stream, load } = this.leastBusy(job);
        if (stream !== undefined && load >= this.perStream) continue;
        if (!next || load < next.load) next = { index, stream, load };
      }
      if (!next) return;
      const [job] = this.queued.splice(next.index, 1);
      if (job) this.start(job, next.stream);
    }
  }

  private start(job: Job, stream: string | undefined) {
    this.running += 1;
    if (stream !== undefined)
      this.runningByStream.set(stream, (this.runningByStream.get(stream) ?? 0) + 1);
    void job.run(job.controller.signal).finally(() => {
      this.running -= 1;
      if (stream !== undefined) {
        const left = (this.runningByStream.get(stream) ?? 1) - 1;
        if (left > 0) this.runningByStream.set(stream, left);
        else this.runningByStream.delete(stream);
      }
      this.pump();
    });
  }
}
