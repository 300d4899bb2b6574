import { execFile } from "node:child_process";

// Debian's ffmpeg by default; a setting lets a machine point at another build.
const FFMPEG = process.env.FFMPEG_PATH ?? "ffmpeg";
const FFPROBE = process.env.FFPROBE_PATH ?? "ffprobe";

type RunOptions = {
  timeoutMs?: number;
  maxBuffer?: number;
  /** Stops the tool (SIGTERM) when aborted. */
  signal?: AbortSignal;
};

/** Runs a tool with an argument list (never through a shell) and gives its standard output. */
const run = (tool: string, args: readonly string[], options: RunOptions = {}): Promise<string> =>
  new Promise((resolve, reject) => {
    execFile(
      tool,
      args,
      {
        timeout: options.timeoutMs ?? 120_000,
        maxBuffer: options.maxBuffer ?? 64 * 1024 * 1024,
        encoding: "utf8",
        signal: options.signal,
      },
      (error, stdout, stderr) => {
        if (error && "code" in error && error.code === "ENOENT") {
          reject(
            new Error(`${tool} is not installed: install Debian's ffmpeg package or set its path`),
          );
        } else if (error) {
          const detail = stderr.trim().split("\n").slice(-3).join(" | ");
          reject(new Error(`${tool} failed: ${detail || error.message}`));
        } else {
          resolve(stdout);
        }
      },
    );
  });

export const ffmpeg = (args: readonly string[], options?: RunOptions): Promise<string> =>
  run(FFMPEG, ["-hide_banner", "-nostdin", "-v", "error", ...args], options);

export const ffprobe = (args: readonly string[], options?: RunOptions): Promise<string> =>
  run(FFPROBE, ["-hide_banner", "-v", "error", ...args], options);
