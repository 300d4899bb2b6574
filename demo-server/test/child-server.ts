import { spawn } from "node:child_process";
import { tmpdir } from "node:os";
import path from "node:path";
import { REPO_ROOT } from "../src/config";

/** Sample videos for servers started with their own data folder; made once per machine. */
export const CHILD_MEDIA_DIR = path.join(tmpdir(), "zavi-interrupted-start-media");

/**
 * The server as `npm run demo-server` runs it (no test mode: the database lives in `dataDir`
 * and outlives the process), so a test can kill it and start it again on the same data.
 */
export const startChild = (dataDir: string) => {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "demo-server/src/main.ts", "--port", "0", "--data-dir", dataDir],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, ZAVI_MEDIA_DIR: CHILD_MEDIA_DIR, ZAVI_LOG: "off", ZAVI_OIDC: "off" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const ready = new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split("\n").find((l) => l.startsWith("ZAVI_DEMO_READY "));
      if (line) resolve(line.slice("ZAVI_DEMO_READY ".length).trim());
    });
    child.once("exit", (code) =>
      reject(new Error(`the server exited (${code}) before ready\n${errors}`)),
    );
  });
  // A kill before ready is what some tests do on purpose.
  ready.catch(() => {});
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return { child, ready, exited };
};
