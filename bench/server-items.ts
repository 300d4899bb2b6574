// A 1,000-item page of `items` from the large library (10,000 movies) and the huge one (100,000)
// over real HTTP, against JSON.stringify of the very same page measured in the same run as a floor;
// and a search page of each, which reads every item.
// Run: npx tsx bench/server-items.ts [rounds]
import { performance } from "node:perf_hooks";
import { startServer } from "../demo-server/src/server";

/**
 * Timed requests per measurement. With 0, only the warm-up runs, the sample lists stay empty, the
 * medians become NaN and both libraries report FAIL.
 */
const rounds = Number(process.argv[2] ?? 200);
const WARMUP = 20;
const PAGE = "/items?limit=1000&fields=watchStatus,episodesCount";

const stats = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks a sample by rank without interpolating: with 200 samples, `at(0.5)` reads index 100 and
  // `at(0.95)` index 190. The `Math.min` keeps a `q` of 1 inside the array, and an empty list
  // gives NaN.
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95) };
};
const ms = (n: number) => `${n.toFixed(2)} ms`;

/**
 * Runs every measurement against one seeded server and prints them all, but returns only the
 * name-sorted median, the one figure `main` judges.
 */
const library = async (seed: "large" | "huge") => {
  const server = await startServer({ test: true, port: 0, seed });
  try {
    const reg = await fetch(`${server.apiUrl}/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        username: "bench",
        password: "bench-pass",
        email: "bench@example.test",
      }),
    });
    const { access_token: token } = (await reg.json()) as { access_token: string };
    const headers = { authorization: `Bearer ${token}` };
    // Progress on some movies, so watch statuses are really looked up and sent.
    for (let i = 1; i <= 50; i++)
      await fetch(
        `${server.apiUrl}/movie/movie-${String(i * 7).padStart(5, "0")}/watchStatus?status=Watching&watchedTime=60&percent=10`,
        {
          method: "POST",
          headers,
        },
      );

    const fetchPage = async (path: string) => {
      const res = await fetch(`${server.apiUrl}${path}`, { headers });
      // The body is read in full before the status check, so timings include the whole transfer
      // and an error can quote what the server answered.
      const body = await res.text();
      if (res.status !== 200) throw new Error(`${path}: ${res.status} ${body.slice(0, 200)}`);
      return body;
    };
    const measure = async (path: string) => {
      const samples: number[] = [];
      let bytes = 0;
      for (let i = 0; i < WARMUP + rounds; i++) {
        const t = performance.now();
        bytes = (await fetchPage(path)).length;
        // Warm-up rounds make the same request but are not recorded, so first-call costs stay out
        // of the median and p95.
        if (i >= WARMUP) samples.push(performance.now() - t);
      }
      return { ...stats(samples), bytes };
    };

    // Checked before any timing: a short page would make the server look faster than it is.
    const sample = JSON.parse(await fetchPage(PAGE)) as { items: unknown[] };
    if (sample.items.length !== 1000)
      throw new Error(`expected 1000 items, got ${sample.items.length}`);
    // The floor: the parsed page turned back into text in this process, with no HTTP and no
    // lookup.
    const baseline: number[] = [];
    for (let i = 0; i < WARMUP + rounds; i++) {
      const t = performance.now();
      JSON.stringify(sample);
      if (i >= WARMUP) baseline.push(performance.now() - t);
    }
    const base = stats(baseline);
    const byName = await measure(PAGE);
    const random = await measure(`${PAGE}&sortBy=random`);
    const { count } = JSON.parse(await fetchPage("/items?limit=1")) as { count: number };
    // Stops 2,000 short of the end so that the page is still full: a count of 10,000 gives offset
    // 8,000, with 1,000 items left beyond the page.
    const deepOffset = count - 2000;
    const deep = await measure(`${PAGE}&offset=${deepOffset}&sortBy=rating:desc`);
    const dates = await measure(`${PAGE}&offset=${deepOffset}&sortBy=startAir:desc`);
    const search = await measure("/search/items?q=frozen%20garden");

    console.log(
      `server items page: ${rounds} rounds of 1,000 items (${(byName.bytes / 1024).toFixed(0)} KiB each), ${seed} library (${count} items)`,
    );
    console.log(`  sorted by name         median ${ms(byName.median)}  p95 ${ms(byName.p95)}`);
    console.log(`  random order           median ${ms(random.median)}  p95 ${ms(random.p95)}`);
    console.log(`  offset ${deepOffset}, rating   median ${ms(deep.median)}  p95 ${ms(deep.p95)}`);
    console.log(
      `  offset ${deepOffset}, start air median ${ms(dates.median)}  p95 ${ms(dates.p95)}`,
    );
    console.log(`  search page of 20      median ${ms(search.median)}  p95 ${ms(search.p95)}`);
    console.log(
      `  baseline JSON.stringify of the same page  median ${ms(base.median)}  p95 ${ms(base.p95)}`,
    );
    console.log(`  sorted by name over the baseline: ${(byName.median / base.median).toFixed(1)}x`);
    return byName.median;
  } finally {
    // Runs after a failed measurement too, so the server does not outlive its library's run.
    await server.close();
  }
};

const main = async () => {
  for (const seed of ["large", "huge"] as const) {
    const median = await library(seed);
    // Strictly under 20, and false for NaN, so a run without samples cannot pass.
    const ok = median < 20;
    console.log(`${ok ? "PASS" : "FAIL"}: ${seed} median ${ms(median)} (target under 20 ms)`);
    // Sets the code without exiting, so a miss on the large library still lets the huge one run.
    if (!ok) process.exitCode = 1;
  }
};

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
