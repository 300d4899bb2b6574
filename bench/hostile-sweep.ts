// Throws hostile requests at every endpoint family of the local server (odd slugs, parameters,
// bodies, headers and tokens), then floods the sign-in while a range download runs. Prints the
// requests sent, the 5xx answers, the hangs, what the server kept after a second pass (heap and
// open files), and the range time quiet and under the flood (ratio against quiet, same run).
// Run: npx tsx bench/hostile-sweep.ts
import { readdirSync } from "node:fs";
import v8 from "node:v8";
import vm from "node:vm";
import { startServer } from "../demo-server/src/server";
import { rawRequest, type RawRequest } from "../demo-server/test/raw-http";

// The flag has to be set before the context is created: V8 puts the gc function only into contexts
// made after it, so this script's own global scope does not get one.
v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;

const HANG_MS = 10_000;
const CONCURRENCY = 16;

type Probe = { method: string; path: string } & Pick<RawRequest, "headers" | "body">;

const slugs = [
  "paper-boats",
  "no-such-thing",
  "..%2F..%2Fzavi.sqlite",
  "%2e%2e",
  "a%00b",
  "x".repeat(3000),
  "%E2%80%AE%F0%9F%98%80",
  "'%3B%20DROP%20TABLE%20items%3B--",
  "%25",
  "%5B",
  "%7B%7D",
];

/**
 * The filter of 999 clauses is about 16,000 characters long, and together with the 8,000-letter
 * bearer token it makes the request head several times longer than an ordinary one.
 */
const queries = [
  "",
  "?limit=-1",
  "?limit=abc",
  "?limit=1e9",
  "?limit=0",
  "?offset=99999999999999999999",
  "?limit=1&limit=2",
  "?filter=%5B",
  "?filter=rating%20gte%20x",
  "?filter=nope%20eq%201",
  `?filter=${Array.from({ length: 999 }, () => "rating+gt+1").join("+and+")}`,
  "?sortBy=random:-1",
  "?sortBy=name:sideways",
  "?sortBy=__proto__",
  "?fields=watchStatus,__proto__,constructor",
  "?q=%5B&status=Nope&watchedTime=-5&percent=500",
  "?token=%00&code=..%2F&redirectUrl=javascript:alert(1)&apiUrl=file:///etc/passwd",
];

/**
 * The probe number walks this list in order, so 2,000 probes visit each of the 47 rows 42 or 43
 * times. Adding or moving a row changes which slugs, queries and headers the rows after it are
 * paired with.
 */
const templates: [method: string, path: string][] = [
  ["GET", "/api/info"],
  ["POST", "/api/auth/login"],
  ["POST", "/api/auth/register"],
  ["GET", "/api/auth/refresh"],
  ["GET", "/api/auth/me"],
  ["PATCH", "/api/auth/me"],
  ["POST", "/api/auth/password-reset"],
  ["POST", "/api/auth/me/logo"],
  ["GET", "/api/user/:slug/logo"],
  ["GET", "/api/auth/login/:slug"],
  ["GET", "/api/auth/logged/demo"],
  ["POST", "/api/auth/callback/:slug"],
  ["GET", "/api/items"],
  ["GET", "/api/movies"],
  ["GET", "/api/shows"],
  ["GET", "/api/collections"],
  ["GET", "/api/items/random"],
  ["GET", "/api/items/random/thumbnail"],
  ["GET", "/api/images/:slug/low"],
  ["GET", "/api/news"],
  ["GET", "/api/watchlist"],
  ["GET", "/api/studios"],
  ["GET", "/api/studios/:slug/items"],
  ["GET", "/api/movie/:slug"],
  ["GET", "/api/show/:slug"],
  ["GET", "/api/collections/:slug/items"],
  ["GET", "/api/movie/:slug/collections"],
  ["GET", "/api/show/:slug/seasons"],
  ["GET", "/api/show/:slug/episodes"],
  ["GET", "/api/season/:slug/episodes"],
  ["GET", "/api/episode/:slug/next"],
  ["POST", "/api/movie/:slug/watchStatus"],
  ["DELETE", "/api/episode/:slug/watchStatus"],
  ["GET", "/api/users"],
  ["PATCH", "/api/users/:slug"],
  ["GET", "/api/issues"],
  ["POST", "/api/movie/:slug/refresh"],
  ["GET", "/api/movie/:slug/info"],
  ["GET", "/api/movie/:slug/direct"],
  ["GET", "/api/movie/:slug/master.m3u8"],
  ["GET", "/api/movie/:slug/hls/:slug/index.m3u8"],
  ["GET", "/api/movie/:slug/hls/original/:slug"],
  ["GET", "/api/movie/:slug/thumbnails.vtt"],
  ["GET", "/api/movie/:slug/subtitle/:slug"],
  ["GET", "/api/movie/:slug/fonts/0/:slug"],
  ["GET", "/:slug"],
  ["GET", "/_expo/:slug"],
];

const bodies: (string | undefined)[] = [
  undefined,
  "{",
  "[]",
  "null",
  '{"username": 5, "password": {"$ne": null}}',
  '{"username": "\\u0000", "password": "x", "email": "a@b"}',
  JSON.stringify({ username: "u".repeat(100_000), password: "p", email: "e@x" }),
  `${"[".repeat(5000)}${"]".repeat(5000)}`,
  '{"permissions": ["admin.write"], "__proto__": {"admin": true}}',
];

/**
 * The tokens are listed twice to weight the pick: with the three that main passes, six of the ten
 * sets carry a token the server issued, and the rest are missing or malformed credentials.
 */
const authSets = (tokens: string[]): Record<string, string>[] => [
  {},
  { authorization: "Bearer" },
  { authorization: "Basic YWRtaW46YWRtaW4=" },
  { authorization: `Bearer ${"a".repeat(8000)}` },
  ...tokens.map((token) => ({ authorization: `Bearer ${token}` })),
  ...tokens.map((token) => ({ authorization: `Bearer ${token}` })),
];

const extraSets: Record<string, string>[] = [
  {},
  { "content-type": "application/json" },
  { "content-type": "application/json" },
  { "content-type": "multipart/form-data; boundary=zz" },
  { "content-type": "multipart/form-data" },
  { "content-type": "text/plain" },
  { range: "bytes=abc" },
  { range: "bytes=99999999999-" },
  { range: "bytes=5-1,0-0,1-2" },
  { origin: "https://evil.example", host: "evil.example" },
];

/** A fixed pseudo-random pick, so every run sends the same requests. */
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;

/**
 * Builds the same list for the same tokens and count, without a random source. Each table is
 * walked with its own stride, and the shifted terms slowly change the pairing. The auth and extra
 * tables both have ten entries, so strides alone would repeat the same ten pairs: probe 10 would
 * pair entry 0 with entry 0 again, like probe 0, but the shifts make it auth 1 with extra 2.
 */
const probes = (tokens: string[], count: number): Probe[] => {
  const auths = authSets(tokens);
  const out: Probe[] = [];
  for (let i = 0; out.length < count; i++) {
    const [method, template] = pick(templates, i);
    let n = 0;
    // The counter gives each placeholder of one path a different slug. Probe 40 has two: 280 + 0 +
    // 1 = 281 picks entry 6 of the eleven, 281 + 3 = 284 picks entry 9.
    const path = template.replace(/:slug/g, () => pick(slugs, i * 7 + n++ * 3 + (i >> 5)));
    const query = pick(queries, i * 5 + (i >> 4));
    const body =
      method === "GET" || method === "DELETE" ? undefined : pick(bodies, i * 3 + (i >> 6));
    const headers = { ...pick(auths, i * 11 + (i >> 3)), ...pick(extraSets, i * 13 + (i >> 2)) };
    out.push({ method, path: `${path}${query}`, headers, body });
  }
  return out;
};

/**
 * A 5xx answer is counted in both statuses and serverErrors. Status 0 stands for requests that
 * failed without an answer and were not hangs.
 */
type Tally = {
  sent: number;
  serverErrors: string[];
  hangs: string[];
  statuses: Map<number, number>;
};

/**
 * Sixteen workers share one cursor over the list. No lock is needed, because nothing is awaited
 * between the bounds check and the increment, so no probe is sent twice or skipped. Failures are
 * caught per probe, so one broken request does not end the pass.
 */
const sweep = async (base: string, list: Probe[]): Promise<Tally> => {
  const tally: Tally = { sent: 0, serverErrors: [], hangs: [], statuses: new Map() };
  let next = 0;
  const worker = async () => {
    while (next < list.length) {
      const probe = list[next++] as Probe;
      tally.sent++;
      // Cut to 120 characters, since a slug or filter can run to thousands.
      const label = `${probe.method} ${probe.path.slice(0, 120)}`;
      try {
        const res = await rawRequest(`${base}${probe.path}`, { ...probe, timeoutMs: HANG_MS });
        tally.statuses.set(res.status, (tally.statuses.get(res.status) ?? 0) + 1);
        if (res.status >= 500) tally.serverErrors.push(`${res.status} ${label}`);
      } catch (error) {
        // Hangs are told apart only by the words "in time" in the message of rawRequest's error.
        // The two must stay in step, or timeouts land under status 0, which does not affect the
        // exit code.
        const message = error instanceof Error ? error.message : String(error);
        // A refused oversized request may close the socket: that is an answer, not a hang.
        if (message.includes("in time")) tally.hangs.push(label);
        else tally.statuses.set(0, (tally.statuses.get(0) ?? 0) + 1);
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return tally;
};

/**
 * Reads Linux's /proc, so it needs that system. The descriptor opened for the listing itself can
 * be counted too, which cancels out when two counts are subtracted.
 */
const openFiles = () => readdirSync("/proc/self/fd").length;
const heapAfterGc = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

/** Wrong passwords for known user names (each of which costs a hash), from 32 addresses. */
const floodRange = async (apiUrl: string, token: string, victims: string[]) => {
  // Times one range of 1,048,576 bytes, as both ends of a byte range are inclusive. The body is
  // read to its end because fetch already resolves once the headers are in.
  const range = async () => {
    const started = performance.now();
    const res = await fetch(`${apiUrl}/movie/the-lighthouse-keeper/direct`, {
      headers: { authorization: `Bearer ${token}`, range: "bytes=0-1048575" },
    });
    await res.arrayBuffer();
    return performance.now() - started;
  };
  // For an even count this takes the upper of the two middle values: of the ten quiet times, the
  // sixth smallest.
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? 0;
  const quiet: number[] = [];
  for (let i = 0; i < 10; i++) quiet.push(await range());
  const until = Date.now() + 4000;
  let logins = 0;
  // The loops start as soon as the array is built, so the quiet times must be taken before this.
  // At the same step each loop tries a different name, and every loop moves through all the
  // victims. Attempts that end in an error are counted as well.
  const flood = Array.from({ length: 32 }, async (_, i) => {
    for (let n = 0; Date.now() < until; n++) {
      await rawRequest(`${apiUrl}/auth/login`, {
        method: "POST",
        localAddress: `127.0.5.${i + 1}`,
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: pick(victims, i + n), password: `guess-${n}` }),
      }).catch(() => undefined);
      logins++;
    }
  });
  const during: number[] = [];
  await new Promise((r) => setTimeout(r, 300));
  // Measuring starts 300 ms into the flood and no new range begins in its last 300 ms, so each one
  // starts under full load.
  while (Date.now() < until - 300) {
    during.push(await range());
    await new Promise((r) => setTimeout(r, 100));
  }
  // Waits for the last sign-ins, so the count is final and none is still open when main closes the
  // server.
  await Promise.all(flood);
  return { quiet: median(quiet), during: median(during), worst: Math.max(...during), logins };
};

const main = async () => {
  const server = await startServer({ test: true, port: 0, seed: "sample" });
  const register = async (username: string) => {
    const res = await rawRequest(`${server.apiUrl}/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username, password: "sweep-pass", email: `${username}@x.test` }),
    });
    return JSON.parse(res.body.toString()) as { access_token: string; refresh_token: string };
  };
  const admin = await register("sweep-admin");
  const plain = await register("sweep-plain");
  // The refresh token is sent as a bearer token too, to try a token of the wrong kind where an
  // access token belongs.
  const tokens = [admin.access_token, plain.access_token, admin.refresh_token];
  const list = probes(tokens, 2000);

  const first = await sweep(server.url, list);
  // The baseline is taken after the first pass, so what the server builds up once, such as filled
  // caches, is not counted as growth. The second pass repeats the same list, and its own tally is
  // part of the measured heap.
  const heapBefore = heapAfterGc();
  const filesBefore = openFiles();
  const second = await sweep(server.url, list);
  // Gives closing sockets and late cleanup half a second, so they are not counted as leaks.
  await new Promise((r) => setTimeout(r, 500));
  const heapGrowth = heapAfterGc() - heapBefore;
  const filesGrowth = openFiles() - filesBefore;

  for (const [name, t] of [
    ["first pass", first],
    ["second pass", second],
  ] as const) {
    const statuses = [...t.statuses].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${s}:${n}`);
    console.log(
      `${name}: ${t.sent} requests, ${t.serverErrors.length} 5xx, ${t.hangs.length} hangs (statuses ${statuses.join(" ")})`,
    );
    for (const line of [...t.serverErrors, ...t.hangs.map((h) => `hang ${h}`)].slice(0, 20))
      console.log(`  ${line}`);
  }
  console.log(
    `leaks after the second pass: heap ${(heapGrowth / 1024).toFixed(0)} KiB, open files ${filesGrowth}`,
  );

  // The names must be registered before the flood, so that each guess meets an existing account
  // with a different password.
  const victims = Array.from({ length: 32 }, (_, i) => `flood-${i}`);
  for (const name of victims) await register(name);
  const flood = await floodRange(server.apiUrl, admin.access_token, victims);
  console.log(
    `1 MiB range: ${flood.quiet.toFixed(1)} ms quiet, ${flood.during.toFixed(1)} ms median and ${flood.worst.toFixed(1)} ms worst under a flood of ${flood.logins} failed sign-ins from 32 addresses (median ${(flood.during / flood.quiet).toFixed(1)}x quiet)`,
  );
  await server.close();
  // Only 5xx answers and hangs decide the exit code; heap growth, open files and range times are
  // printed for reading.
  const failed =
    first.serverErrors.length +
    second.serverErrors.length +
    first.hangs.length +
    second.hangs.length;
  process.exit(failed === 0 ? 0 : 1);
};

void main();
