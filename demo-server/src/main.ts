/*
 * Turns command-line flags into options for startServer, prints a line with the server's address
 * once it is up, then leaves the process running until a signal stops it. A failure on the way,
 * such as an unknown flag or a bad value, rejects main, and the catch at the end prints the
 * message with the usage and exits with 1.
 */
import { parseArgs } from "node:util";
import { isSeedName, SEEDS, type SeedName } from "./seeds";
import { startServer } from "./server";
import { startMessages } from "./start-messages";

const usage = `Usage: npm run demo-server -- [--port N] [--seed sample|empty|large|huge] [--web-root DIR]
  [--media-dir DIR] [--data-dir DIR] [--token-lifetime SECONDS] [--test]`;

const main = async () => {
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      host: { type: "string" },
      seed: { type: "string" },
      "web-root": { type: "string" },
      "media-dir": { type: "string" },
      "data-dir": { type: "string" },
      "token-lifetime": { type: "string" },
      test: { type: "boolean", default: false },
      "exit-on-stdin-close": { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  // An absent flag stays undefined rather than 0, so startServer can tell it from --port 0; "1.5",
  // "-1" and "abc" throw.
  const int = (text: string | undefined, name: string) => {
    if (text === undefined) return undefined;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
    return n;
  };
  if (values.seed !== undefined && !isSeedName(values.seed))
    throw new Error(`--seed must be one of ${SEEDS.join(", ")}`);
  const server = await startServer({
    test: values.test,
    seed: values.seed as SeedName | undefined,
    port: int(values.port, "port"),
    host: values.host,
    webRoot: values["web-root"],
    mediaDir: values["media-dir"],
    dataDir: values["data-dir"],
    tokenLifetimeSeconds: int(values["token-lifetime"], "token-lifetime"),
    onProgress: values.test ? undefined : (line) => console.log(line),
  });
  console.log(`ZAVI_DEMO_READY ${server.url}`);
  if (!values.test) for (const line of startMessages(server)) console.log(line);
  // Several events can ask for a stop, such as a second Ctrl+C; only the first closes the server.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // A test runner that dies without stopping us closes our stdin; do not outlive it.
  if (values["exit-on-stdin-close"]) {
    process.stdin.on("end", stop);
    process.stdin.on("error", stop);
    // A paused stdin never reports its end; resuming it reads and discards the input until then.
    process.stdin.resume();
  }
};

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(usage);
  process.exit(1);
});
