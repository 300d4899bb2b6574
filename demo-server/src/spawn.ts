// Starts the demo server as a child process. Imports only node built-ins, so jest and
// Playwright can load it (the server itself uses ESM-only packages).
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import type { Fault, StreamRequest } from "./test-requests";

export type { Fault, StreamRequest } from "./test-requests";

export type SpawnOptions = {
  seed?: "sample" | "empty" | "large";
  tokenLifetimeSeconds?: number;
  port?: number;
  webRoot?: string;
  extraEnv?: Record<string, string>;
};

export type DemoServer = {
  url: string;
  apiUrl: string;
  reset(seed?: SpawnOptions["seed"]): Promise<void>;
  fault(f: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  counts(): Promise<Record<string, number>>;
  resetCounts(): Promise<void>;
  /** The stream requests since the last reset of the counts, with the player's headers they carried. */
  streamRequests(): Promise<StreamRequest[]>;
  close(): Promise<void>;
};

/**
 * Two levels above demo-server/src. The child runs from here because both the `tsx` import and the
 * relative path of main.ts are resolved against its working directory.
 */
const REPO_ROOT = path.resolve(__dirname, "..", "..");
const READY = "ZAVI_DEMO_READY ";
const START_TIMEOUT_MS = 120_000;

export const spawnDemoServer = (options: SpawnOptions = {}): Promise<DemoServer> => {
  const args = ["--import", "tsx", "demo-server/src/main.ts", "--test", "--exit-on-stdin-close"];
  // Without a port the child gets 0, the usual request for a free one, so the caller learns the
  // address from the ready line only.
  args.push("--port", String(options.port ?? 0));
  if (options.seed) args.push("--seed", options.seed);
  // Compared with undefined so that a lifetime of 0 is still passed on; a plain truth test would
  // drop it.
  if (options.tokenLifetimeSeconds !== undefined)
    args.push("--token-lifetime", String(options.tokenLifetimeSeconds));
  if (options.webRoot) args.push("--web-root", options.webRoot);
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...options.extraEnv },
    stdio: ["pipe", "pipe", "pipe"],
  });
  return new Promise<DemoServer>((resolve, reject) => {
    let stderr = "";
    let buffered = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`demo server did not start within ${START_TIMEOUT_MS} ms\n${stderr}`));
    }, START_TIMEOUT_MS);
    // An exit before the ready line rejects at once instead of waiting out the timeout. The
    // listener is removed when the server is ready, since close() ends the child as well.
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited (${code}) before it was ready\n${stderr}`));
    };
    // Only the last 8000 characters are kept, enough for the error messages above. Reading goes on
    // after start, so a full pipe cannot block the child.
    child.stderr?.on("data", (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-8000);
    });
    child.once("exit", onExit);
    const onData = (chunk: Buffer) => {
      // Chunks are joined before the search, so a marker split over two of them is still found,
      // and other output ahead of it is passed over.
      buffered += chunk.toString();
      const line = buffered.split("\n").find((l) => l.startsWith(READY));
      if (!line) return;
      clearTimeout(timer);
      child.off("exit", onExit);
      child.stdout?.off("data", onData);
      // With the listener gone the output still has to be drained, or a full pipe would stall the
      // child.
      child.stdout?.resume();
      resolve(client(child, line.slice(READY.length).trim()));
    };
    child.stdout?.on("data", onData);
  });
};

const client = (child: ChildProcess, url: string): DemoServer => {
  const call = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(`${url}/__test/${route}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refused control call throws with the server's own text, so a test stops at the bad call
    // and not at a later, puzzling assertion.
    if (!res.ok)
      throw new Error(`demo server ${method} /__test/${route}: ${res.status} ${await res.text()}`);
    return res;
  };
  // Listening starts here and not in close(): the exit event fires once, and a child that stopped
  // earlier would otherwise leave close() waiting forever.
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
  return {
    url,
    apiUrl: `${url}/api`,
    reset: async (seed) => void (await call("POST", "reset", seed ? { seed } : {})),
    fault: async (f) => void (await call("POST", "faults", f)),
    clearFaults: async () => void (await call("DELETE", "faults")),
    counts: async () => (await (await call("GET", "counts")).json()) as Record<string, number>,
    resetCounts: async () => void (await call("DELETE", "counts")),
    streamRequests: async () =>
      (await (await call("GET", "stream-requests")).json()) as StreamRequest[],
    close: async () => {
      // The child has five seconds to end by itself before it is killed. The timer is cleared
      // after the exit so that it does not hold the test process open.
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
};
