// Repeats the attacks of the second security sweep against two builds of the local server and
// the web client, and prints one figure per attack for each: tokens seen by a capture server on
// another origin, progress reports that reach the right account, foreign or stale answers of the
// offline worker, whether a flood of wrong passwords locks the owner out, the server's heap after
// anonymous sign-in starts, and a second viewer's first HLS segment while another floods the
// transcoder (against the same segment quiet, in the same run).
//
// Run: npx tsx bench/attacks.ts --before <checkout of the earlier build, with node_modules and dist>
//      [--after <dir>, default this checkout] [--only lockout,heap,hls,tokens,reports,shell]
//      [--starts 100000]
// The client attacks need each build's dist/ (npm run build:web) and Debian's chromium.
import { execFileSync } from "node:child_process";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import v8 from "node:v8";
import vm from "node:vm";
import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import { findChromium, quietFlags } from "../e2e/chromium";
import type { RunningServer, ServerOptions } from "../demo-server/src/server";
import type { DemoServer, SpawnOptions } from "../demo-server/src/spawn";
import { jsonBody, rawRequest } from "../demo-server/test/raw-http";

v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;

const argument = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
};
const ROOT = path.resolve(__dirname, "..");
const builds = [
  ...(argument("before") ? [{ name: "before", dir: path.resolve(argument("before") ?? "") }] : []),
  { name: "after", dir: path.resolve(argument("after") ?? ROOT) },
];
const only = argument("only")?.split(",");
const STARTS = Number(argument("starts") ?? 100_000);
// The sample clips the media tests make once per machine; every build plays the same files.
const MEDIA_DIR = path.join(tmpdir(), "zavi-media-test-samples");

type Build = (typeof builds)[number];

const startIn = async (build: Build, options: ServerOptions): Promise<RunningServer> => {
  const { startServer } = (await import(path.join(build.dir, "demo-server/src/server.ts"))) as {
    startServer: (o: ServerOptions) => Promise<RunningServer>;
  };
  return startServer({ test: true, port: 0, ...options });
};

const spawnIn = async (build: Build, options: SpawnOptions): Promise<DemoServer> => {
  const { spawnDemoServer } = (await import(path.join(build.dir, "demo-server/src/spawn.ts"))) as {
    spawnDemoServer: (o: SpawnOptions) => Promise<DemoServer>;
  };
  return spawnDemoServer({ seed: "sample", webRoot: path.join(build.dir, "dist"), ...options });
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Tokens = { access_token: string; refresh_token: string };
const register = async (apiUrl: string, username: string, password = "owner-pass") => {
  const res = await fetch(`${apiUrl}/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username, password, email: `${username}@example.test` }),
  });
  if (!res.ok) throw new Error(`register ${username}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Tokens;
};

/** The record the client stores for an account, as the journeys build it. */
const storedAccount = async (apiUrl: string, username: string) => {
  const token = await register(apiUrl, username);
  const me = (await (
    await fetch(`${apiUrl}/auth/me`, { headers: { authorization: `Bearer ${token.access_token}` } })
  ).json()) as Record<string, unknown>;
  return { ...me, token, apiUrl, selected: true };
};

// ---- the server's own attacks ----------------------------------------------------------------

/** Wrong passwords for the owner's name from 30 addresses, in another letter case; then the owner. */
const lockout = async (build: Build) => {
  const server = await startIn(build, { seed: "empty" });
  try {
    await register(server.apiUrl, "owner");
    const login = (from: string, username: string, password: string) =>
      rawRequest(`${server.apiUrl}/auth/login`, {
        method: "POST",
        localAddress: from,
        ...jsonBody({ username, password }),
      });
    for (let i = 1; i <= 30; i++) await login(`127.0.20.${i}`, "OWNER", "guess");
    const { status } = await login("127.0.21.1", "owner", "owner-pass");
    return `owner's right password: ${status} (${status === 200 ? "no lockout" : "locked out"})`;
  } finally {
    await server.close();
  }
};

/** Anonymous sign-in starts from 250 addresses, then the heap kept once garbage is collected. */
const heapInThisProcess = async (build: Build) => {
  const server = await startIn(build, { seed: "empty" });
  try {
    const agents = Array.from(
      { length: 250 },
      (_, i) =>
        new http.Agent({
          keepAlive: true,
          localAddress: `127.0.${40 + (i >> 8)}.${(i % 250) + 1}`,
        }),
    );
    const url = new URL(
      `${server.apiUrl}/auth/login/demo?redirectUrl=${encodeURIComponent("zavi:///login/callback")}`,
    );
    const start = (agent: http.Agent) =>
      new Promise<number>((resolve, reject) => {
        const request = http.get(url, { agent }, (response) => {
          response.resume();
          response.on("end", () => resolve(response.statusCode ?? 0));
        });
        request.on("error", reject);
      });
    gc();
    const before = process.memoryUsage().heapUsed;
    const statuses = new Map<number, number>();
    let sent = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        while (sent < STARTS) {
          const agent = agents[sent % agents.length];
          sent += 1;
          if (!agent) continue;
          const status = await start(agent);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    for (const agent of agents) agent.destroy();
    gc();
    const grown = (process.memoryUsage().heapUsed - before) / 2 ** 20;
    const answers = [...statuses].map(([status, n]) => `${n} x ${status}`).join(", ");
    return `heap +${grown.toFixed(1)} MiB after ${STARTS} starts in ${seconds.toFixed(0)} s (${answers})`;
  } finally {
    await server.close();
  }
};

// Two movies made from different sample files, so that their segments share no job.
const FLOODED = "the-lighthouse-keeper";
const VIEWED = "starfall-protocol";

/** The heap attack, in a fresh process per build so that no other build's garbage is counted. */
const heap = async (build: Build) =>
  execFileSync("npx", ["tsx", __filename, "--heap-of", build.dir, "--starts", String(STARTS)], {
    encoding: "utf8",
  }).trim();

const ffmpegChildren = () => {
  try {
    return execFileSync("ps", ["-o", "comm=", "--ppid", String(process.pid)], { encoding: "utf8" })
      .split("\n")
      .filter((name) => name.trim() === "ffmpeg").length;
  } catch {
    return 0; // ps exits 1 when there is no child at all
  }
};

/**
 * One viewer asks for 24 segments of a movie at once; a second viewer then asks for one segment of
 * another: its time against the same kind of segment with nothing else running. Then the first
 * viewer leaves, and the transcodes still running are counted until they stop.
 */
const hls = async (build: Build) => {
  const cacheDir = await mkdtemp(path.join(tmpdir(), "zavi-attack-cache-"));
  const server = await startIn(build, { seed: "sample", mediaDir: MEDIA_DIR, cacheDir });
  try {
    const { access_token: token } = await register(server.apiUrl, "viewer");
    const segment = (
      slug: string,
      quality: string,
      n: number,
      client: string,
      signal?: AbortSignal,
    ) =>
      fetch(`${server.apiUrl}/movie/${slug}/hls/${quality}/segment-${n}.ts`, {
        headers: { authorization: `Bearer ${token}`, "x-client-id": client },
        signal,
      });
    const master = (slug: string) =>
      fetch(`${server.apiUrl}/movie/${slug}/master.m3u8`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((res) => res.text());
    // Each file is probed once first, so that both figures time only the transcode.
    await Promise.all([master(VIEWED), master(FLOODED)]);
    const timed = async (n: number) => {
      const started = performance.now();
      const res = await segment(VIEWED, "240p", n, "second-viewer");
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`segment ${n}: ${res.status}`);
      return performance.now() - started;
    };
    const quiet = await timed(1);
    const leave = new AbortController();
    const flood = ["original", "480p", "360p", "240p"].flatMap((quality) =>
      Array.from({ length: 6 }, (_, n) =>
        segment(FLOODED, quality, n, "flooder", leave.signal)
          .then((res) => res.arrayBuffer())
          .catch(() => undefined),
      ),
    );
    await sleep(150);
    const loaded = await timed(2);
    leave.abort();
    await Promise.all(flood);
    const leftAt = performance.now();
    const afterLeaving = ffmpegChildren();
    while (ffmpegChildren() > 0 && performance.now() - leftAt < 120_000) await sleep(100);
    const ranOn = (performance.now() - leftAt) / 1000;
    return (
      `second viewer's segment: ${loaded.toFixed(0)} ms under load, ${quiet.toFixed(0)} ms quiet ` +
      `(x${(loaded / quiet).toFixed(1)}); after the flooder left: ${afterLeaving} ffmpeg running, ` +
      `the last one for ${ranOn.toFixed(1)} s`
    );
  } finally {
    await server.close();
    await rm(cacheDir, { recursive: true, force: true });
  }
};

// ---- the client's attacks, in the browser ------------------------------------------------------

let browser: Browser | undefined;
const newContext = async (): Promise<BrowserContext> => {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [...quietFlags, "--autoplay-policy=no-user-gesture-required"],
  });
  return browser.newContext({ viewport: { width: 390, height: 844 } });
};

const signedIn = async (context: BrowserContext, accounts: Record<string, unknown>[]) => {
  const stored = accounts.map((account, i) => ({ ...account, selected: i === 0 }));
  await context.addInitScript((text) => {
    if (!window.localStorage.getItem("accounts")) window.localStorage.setItem("accounts", text);
  }, JSON.stringify(stored));
};

/** Another origin on loopback that answers like a server and notes every token it is sent. */
const captureServer = async () => {
  const seen: string[] = [];
  const server = http.createServer((request, response) => {
    const authorization = request.headers.authorization ?? "";
    if (/\S{16,}/.test(authorization.replace(/^Bearer\s+/i, "")))
      seen.push(`${request.method} ${request.url?.split("?")[0]}`);
    response.setHeader("access-control-allow-origin", request.headers.origin ?? "*");
    response.setHeader("access-control-allow-headers", "authorization, content-type, x-client-id");
    if (request.method === "OPTIONS") return response.writeHead(204).end();
    if (request.url?.startsWith("/api/info")) {
      response.setHeader("content-type", "application/json");
      return response.end(
        JSON.stringify({
          allowGuests: false,
          guestPermissions: [],
          publicUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
          oidc: { demo: { displayName: "Capture ID", logoUrl: null } },
          setupStatus: "Done",
        }),
      );
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise((r) => server.close(r)) };
};

/**
 * Signed in at the local server, the client is sent a login and a register link naming the capture
 * server, and plays an HLS stream whose playlist names the capture server for its segments.
 */
const tokens = async (build: Build) => {
  const server = await spawnIn(build, {});
  const capture = await captureServer();
  const context = await newContext();
  try {
    await signedIn(context, [await storedAccount(server.apiUrl, "ada")]);
    const page = await context.newPage();
    const counts: string[] = [];
    for (const route of ["login", "register"]) {
      const from = capture.seen.length;
      await page.goto(`${server.url}/${route}?apiUrl=${encodeURIComponent(`${capture.url}/api`)}`);
      await sleep(3000);
      counts.push(`${route} link ${capture.seen.length - from}`);
    }
    await context.route("**/master.m3u8", async (route) => {
      const answer = await route.fetch();
      const body = (await answer.text()).replace(/^hls\//gm, `${capture.url}/hls/`);
      await route.fulfill({ response: answer, body });
    });
    const from = capture.seen.length;
    await page.goto(`${server.url}/movie/starfall-protocol/watch`);
    await sleep(6000);
    counts.push(`foreign playlist ${capture.seen.length - from}`);
    return `${capture.seen.length} requests with a token (${counts.join(", ")})`;
  } finally {
    await context.close();
    await capture.close();
    await server.close();
  }
};

const REPORT = "POST /api/movie/:slug/watchStatus";

/**
 * Two accounts on two servers. The first plays a movie, the connection drops, the player pauses and
 * closes (its reports wait), the second account is selected and the client reloads online.
 */
const reports = async (build: Build) => {
  const [home, other] = await Promise.all([spawnIn(build, {}), spawnIn(build, {})]);
  const context = await newContext();
  try {
    const accounts = [
      await storedAccount(home.apiUrl, "ada"),
      await storedAccount(other.apiUrl, "bob"),
    ];
    await signedIn(context, accounts);
    const page = await context.newPage();
    await page.goto(`${home.url}/movie/the-lighthouse-keeper/watch`);
    await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 1, {
      timeout: 30_000,
    });
    await Promise.all([home.resetCounts(), other.resetCounts()]);
    await context.setOffline(true);
    await sleep(11_000);
    await page.keyboard.press("Space");
    await sleep(1000);
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem("accounts") ?? "[]") as {
        selected: boolean;
      }[];
      localStorage.setItem(
        "accounts",
        JSON.stringify(stored.map((account, i) => ({ ...account, selected: i === 1 }))),
      );
    });
    await context.setOffline(false);
    await page.goto(`${home.url}/`);
    await sleep(6000);
    const right = (await home.counts())[REPORT] ?? 0;
    const wrong = (await other.counts())[REPORT] ?? 0;
    return `${right} of ${right + wrong} queued reports reached the right account (${wrong} went to the other server)`;
  } finally {
    await context.close();
    await Promise.all([home.close(), other.close()]);
  }
};

const isAppShell = (html: string, index: string) => html.trim() === index.trim();

/**
 * The offline worker: a tab it controls opens the API and a picture, then every route is opened
 * offline; then two files with fixed names change on the server and the client is reloaded online.
 */
const shell = async (build: Build) => {
  const webRoot = await mkdtemp(path.join(tmpdir(), "zavi-attack-web-"));
  await cp(path.join(build.dir, "dist"), webRoot, { recursive: true });
  const index = await readFile(path.join(webRoot, "index.html"), "utf8");
  let server = await spawnIn(build, { webRoot });
  const port = Number(new URL(server.url).port);
  const context = await newContext();
  try {
    await signedIn(context, [await storedAccount(server.apiUrl, "ada")]);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await sleep(2000);
    for (const address of ["/api/info", "/favicon.svg"]) {
      await page.goto(`${server.url}${address}`);
      await sleep(500);
    }
    await context.setOffline(true);
    const routes = ["/", "/browse", "/downloads"];
    let foreign = 0;
    for (const route of routes) {
      const answer = await page.goto(`${server.url}${route}`).catch(() => null);
      if (!answer || !isAppShell(await answer.text(), index)) foreign += 1;
    }
    await context.setOffline(false);

    const fixed = ["favicon.svg", "opfs-writer.js"];
    for (const name of fixed) {
      const file = path.join(webRoot, name);
      const marker = name.endsWith(".svg") ? "<!-- new release -->" : "// new release";
      await writeFile(file, `${await readFile(file, "utf8")}\n${marker}\n`);
    }
    // The server keeps compressed files in memory: a new release is a new start on the same port.
    await server.close();
    server = await spawnIn(build, { webRoot, port });
    await page.goto(`${server.url}/`);
    await sleep(2000);
    await page.reload();
    await sleep(2000);
    let stale = 0;
    for (const name of fixed) {
      const text = await page.evaluate(
        async (address) => (await fetch(address)).text(),
        `${server.url}/${name}`,
      );
      if (!text.includes("new release")) stale += 1;
    }
    return `foreign shell answers offline: ${foreign} of ${routes.length} routes; stale fixed-name files after a release: ${stale} of ${fixed.length}`;
  } finally {
    await context.close();
    await server.close();
    await rm(webRoot, { recursive: true, force: true });
  }
};

const attacks: [name: string, aim: string, run: (build: Build) => Promise<string>][] = [
  ["tokens", "0 tokens at the capture server", tokens],
  ["reports", "all reports to the right account", reports],
  ["shell", "0 foreign or stale answers", shell],
  ["lockout", "no lockout of the owner", lockout],
  ["heap", "bounded heap", heap],
  ["hls", "second viewer's first segment under a second", hls],
];

const main = async () => {
  const heapOf = argument("heap-of");
  if (heapOf) return console.log(await heapInThisProcess({ name: "heap", dir: heapOf }));
  for (const [name, aim, run] of attacks) {
    if (only && !only.includes(name)) continue;
    console.log(`\n${name} (aim: ${aim})`);
    for (const build of builds) {
      const figure = await run(build).catch((error: unknown) => `failed: ${String(error)}`);
      console.log(`  ${build.name.padEnd(6)} ${figure}`);
    }
  }
  await browser?.close();
};

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
