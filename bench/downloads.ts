/**
 * Web downloads: the transfer service's throughput for a 300 MB file from the local server's
 * direct route against a plain fetch written into the same origin-private folder (same run, same
 * server); one write of the download list with 200 entries against JSON.stringify of its records;
 * and the main thread's busy time per second while three downloads run through the manager.
 */
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, open, readFile, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { build } from "esbuild";
import Fastify from "fastify";
import { chromium } from "@playwright/test";
import { registerMediaRoutes } from "../demo-server/src/media";
import { findChromium, quietFlags } from "../e2e/chromium";

/**
 * In bytes. Each timed download must report exactly this many, and the MB/s figures derive from it
 * too.
 */
const SIZE = 300 * 1024 * 1024;
const THREE_SIZE = 60 * 1024 * 1024;
const ROUNDS = Number(process.argv[2] ?? 3);
const dir = path.join(tmpdir(), "zavi-bench-downloads");

/** A file of the given size (random bytes, written once and kept between runs). */
const makeFile = async (name: string, size: number) => {
  const file = path.join(dir, name);
  // Only the size is compared: a file cut short by an interrupted run differs and is written anew.
  // The bare name is returned, since the media routes get the folder separately as mediaDir.
  if (existsSync(file) && (await stat(file)).size === size) return name;
  await mkdir(dir, { recursive: true });
  const handle = await open(file, "w");
  const block = randomBytes(4 * 1024 * 1024);
  // One random 4 MiB block is written repeatedly, 75 times for the 300 MiB file and 15 times for
  // the 60 MiB one; Math.min trims the last write when the size is no multiple of the block.
  for (let written = 0; written < size; written += block.length)
    await handle.write(block, 0, Math.min(block.length, size - written));
  await handle.close();
  return name;
};

/**
 * An even count takes the upper of the two middle values, so 1, 2, 3, 4 gives 3; an empty list
 * gives NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const main = async () => {
  const large = await makeFile("large.bin", SIZE);
  const small = await makeFile("three.bin", THREE_SIZE);
  // Bundled in memory. The .web extensions come first, so an import without an extension picks the
  // web variant where one exists; the iife format lets a plain script tag run it and set
  // window.zaviBench.
  const bundle = await build({
    entryPoints: [path.join(__dirname, "downloads-page.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    resolveExtensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".js", ".mjs", ".json"],
    define: { "process.env.NODE_ENV": '"production"' },
    minify: true,
    logLevel: "error",
  });
  const script = bundle.outputFiles[0]?.text ?? "";

  const app = Fastify();
  registerMediaRoutes(app, {
    mediaDir: dir,
    cacheDir: path.join(dir, "cache"),
    // The two slugs map to the two generated files, whatever the kind; any other slug resolves to
    // undefined.
    resolve: (kind, slug) =>
      slug === "large" || slug === "three"
        ? { kind, id: slug, slug, file: slug === "large" ? large : small }
        : undefined,
    // Lets every request through, as the benchmark page sends its downloads without a token.
    authorize: () => Promise.resolve(),
  });
  // An empty page on the server's own origin: the scripts and media fetched from it are then
  // same-origin, and the private folder belongs to that origin.
  app.get("/", (_request, reply) =>
    reply.type("text/html").send("<!doctype html><meta charset=utf-8><title>bench</title>"),
  );
  app.get("/bench.js", (_request, reply) => reply.type("text/javascript").send(script));
  const writer = await readFile(path.join(__dirname, "..", "public", "opfs-writer.js"), "utf8");
  app.get("/opfs-writer.js", (_request, reply) => reply.type("text/javascript").send(writer));
  // Port 0 takes any free port; listen returns the full address, on which the URLs below are
  // built.
  const base = await app.listen({ port: 0, host: "127.0.0.1" });

  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  try {
    const page = await browser.newPage();
    await page.goto(base);
    await page.addScriptTag({ url: "/bench.js" });
    const url = `${base}/api/movie/large/direct`;
    type Run = { ms: number; bytes: number };
    const plain: number[] = [];
    const service: number[] = [];
    // Both ways run in every round, so a slow spell of the machine weighs on both. Each empties
    // the folder before its clock starts.
    for (let round = 0; round < ROUNDS; round++) {
      const a = await page.evaluate(
        (u) =>
          (
            window as never as { zaviBench: { plain: (u: string) => Promise<Run> } }
          ).zaviBench.plain(u),
        url,
      );
      const b = await page.evaluate(
        (u) =>
          (
            window as never as { zaviBench: { transfer: (u: string) => Promise<Run> } }
          ).zaviBench.transfer(u),
        url,
      );
      // A short or failed response would otherwise pass for a fast download.
      if (a.bytes !== SIZE || b.bytes !== SIZE) throw new Error(`sizes ${a.bytes} ${b.bytes}`);
      plain.push(a.ms);
      service.push(b.ms);
    }
    // Milliseconds to MiB per second: 1500 ms gives 300 / 1.5 = 200.
    const mbps = (ms: number) => SIZE / 1024 / 1024 / (ms / 1000);
    console.log(`300 MB download, median of ${ROUNDS}:`);
    console.log(
      `  plain fetch into the folder   ${median(plain).toFixed(0)} ms  (${mbps(median(plain)).toFixed(0)} MB/s)`,
    );
    console.log(
      `  web transfer service          ${median(service).toFixed(0)} ms  (${mbps(median(service)).toFixed(0)} MB/s)`,
    );
    // With equal sizes the throughput ratio is the inverse ratio of times: 2000 ms plain against
    // 2500 ms for the service gives 0.80. It is printed only and does not change the exit code.
    console.log(
      `  throughput ratio (service / plain): ${(median(plain) / median(service)).toFixed(2)}  (aim >= 0.8)`,
    );

    // 200 entries, averaged over 50 timed rounds that follow one untimed warm-up.
    const list = await page.evaluate(() =>
      (
        window as never as {
          zaviBench: {
            listWrite: (n: number, r: number) => { write: number; baseline: number; bytes: number };
          };
        }
      ).zaviBench.listWrite(200, 50),
    );
    console.log(`list write, 200 entries (${(list.bytes / 1024).toFixed(0)} KiB of JSON):`);
    console.log(
      `  one write ${list.write.toFixed(2)} ms; JSON.stringify of the records alone ${list.baseline.toFixed(2)} ms; ratio ${(list.write / list.baseline).toFixed(2)}`,
    );

    const session = await page.context().newCDPSession(page);
    await session.send("Performance.enable");
    // TaskDuration is a running total in seconds, so only the difference between two readings
    // tells what a stretch of work cost. The metrics domain has to be enabled first.
    const busy = async () => {
      const { metrics } = await session.send("Performance.getMetrics");
      return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
    };
    const before = await busy();
    const run = await page.evaluate(
      (u) =>
        (
          window as never as {
            zaviBench: { three: (u: string, n: number) => Promise<{ ms: number; writes: number }> };
          }
        ).zaviBench.three(u, 200),
      `${base}/api/movie/three/direct`,
    );
    // Read as soon as the three downloads end, so that the cleanup below is not counted.
    const spent = (await busy()) - before;
    console.log(
      `three downloads of 60 MB at once, in a list of 200 entries (${run.writes} list writes):`,
    );
    // `spent` is in seconds and `run.ms` in milliseconds: 1.2 s busy over 4000 ms gives 1200 / 4 =
    // 300 ms per second, or 30%.
    console.log(
      `  ${run.ms.toFixed(0)} ms wall; main thread busy ${((spent * 1000) / (run.ms / 1000)).toFixed(0)} ms per second (${((spent * 100000) / run.ms).toFixed(0)}%)`,
    );
    // Empties the browser's private folder; the generated source files stay in the temp directory
    // for the next run.
    await page.evaluate(() =>
      (window as never as { zaviBench: { clear: () => Promise<void> } }).zaviBench.clear(),
    );
  } finally {
    await browser.close();
    await app.close();
  }
};

// The finally block in main has closed the browser and server by the time an error from the
// measurements arrives here.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
