/**
 * Lighthouse against the local server in Debian's chromium: the server address page (no account)
 * and the home page of a signed-in account with the sample library, with the mobile preset (slow
 * 4G, 4x CPU, simulated) and the desktop preset. Each page and preset runs in a fresh browser
 * profile; the figures are the median of the runs, with their spread, beside the budget, and
 * against a baseline measured in the same run (a static page of one heading).
 * Run: npx tsx bench/lighthouse.ts [runs]   (BENCH_WEB_ROOT: an existing web build, else one is
 * exported; LIGHTHOUSE_ONLY=mobile|desktop to run one preset)
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { spawnDemoServer, type DemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";
import { createAccount } from "../e2e/fixtures";
import buildWebClient, { webRoot } from "../e2e/web-build";
import { serveStatic } from "./list-static-server";

const runs = Number(process.argv[2] ?? 3);

/** The aim, mobile preset, both pages. Loopback has no HTTPS, so that audit is left out. */
const budget = { performance: 90, accessibility: 100, "best-practices": 95 } as const;
const categories = Object.keys(budget) as (keyof typeof budget)[];
const metrics = {
  "first-contentful-paint": "FCP",
  "largest-contentful-paint": "LCP",
  "total-blocking-time": "TBT",
  "speed-index": "SI",
  "cumulative-layout-shift": "CLS",
  "total-byte-weight": "bytes",
} as const;
const ignoredAudits = new Set(["is-on-https", "redirects-http"]);

type Lhr = {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { score: number | null; numericValue?: number; title: string; displayValue?: string }
  >;
  runtimeError?: { message: string };
};
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
  config?: unknown,
) => Promise<{ lhr: Lhr } | undefined>;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const freePort = () =>
  new Promise<number>((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });

/** A chromium with its own empty profile and a debugging port that Lighthouse drives. */
const launchChromium = async () => {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), "zavi-lighthouse-"));
  const child = spawn(
    findChromium(),
    [
      "--headless=new",
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      "--no-sandbox",
      "--no-default-browser-check",
      ...quietFlags,
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  const deadline = Date.now() + 30_000;
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error("chromium did not open its debugging port");
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    close: async () => {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
      // Chromium may still be writing its profile as it exits: a profile left behind in the
      // temporary folder costs the run nothing, so it is reported, not fatal.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch (error) {
        console.warn(`left the profile ${profile}: ${String(error)}`);
      }
    },
  };
};

/** Stores the accounts on the server's origin without loading any of the client's files. */
const storeAccounts = async (port: number, server: DemoServer, accounts: string) => {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0]!.newPage();
  await page.goto(`${server.apiUrl}/info`);
  await page.evaluate((text) => window.localStorage.setItem("accounts", text), accounts);
  await page.close();
  await browser.close();
};

type Run = { scores: Record<string, number>; values: Record<string, number>; failing: string[] };

const runOnce = async (
  lighthouse: Lighthouse,
  url: string,
  config: unknown,
  setUp?: (port: number) => Promise<void>,
): Promise<Run> => {
  const browser = await launchChromium();
  try {
    await setUp?.(browser.port);
    const result = await lighthouse(
      url,
      {
        port: browser.port,
        output: "json",
        logLevel: process.env.LIGHTHOUSE_LOG ?? "error",
        onlyCategories: categories,
        // The signed-in account was put in storage before the run: keep it. The profile is new,
        // so the HTTP cache is empty all the same.
        disableStorageReset: setUp !== undefined,
      },
      config,
    );
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      categories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    );
    const values = Object.fromEntries(
      Object.keys(metrics).map((id) => [id, lhr.audits[id]?.numericValue ?? NaN]),
    );
    const failing = categories.flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => !ignoredAudits.has(ref.id))
        .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
        .filter(
          ({ ref, audit }) =>
            audit &&
            audit.score !== null &&
            audit.score < 0.9 &&
            (ref.weight > 0 || c === "performance"),
        )
        .map(
          ({ audit }) =>
            `${c}: ${audit!.title}${audit!.displayValue ? ` (${audit!.displayValue})` : ""}`,
        ),
    );
    // What the console-errors audit found, so that a best-practices figure can be acted on.
    const consoleErrors = (
      (lhr.audits["errors-in-console"] as { details?: { items?: { description?: string }[] } })
        ?.details?.items ?? []
    ).map((item) => `best-practices: console: ${String(item.description).slice(0, 160)}`);
    return { scores, values, failing: [...failing, ...consoleErrors] };
  } finally {
    await browser.close();
  }
};

const format = (id: keyof typeof metrics, value: number) =>
  id === "cumulative-layout-shift"
    ? value.toFixed(3)
    : id === "total-byte-weight"
      ? `${(value / 1024).toFixed(0)} KiB`
      : `${(value / 1000).toFixed(2)} s`;

const spread = (values: number[], show: (v: number) => string) =>
  values.length > 1 ? ` [${show(Math.min(...values))}..${show(Math.max(...values))}]` : "";

const main = async () => {
  if (!process.env.BENCH_WEB_ROOT) buildWebClient();
  const root = process.env.BENCH_WEB_ROOT ? resolve(process.env.BENCH_WEB_ROOT) : webRoot();
  const lighthouse = (await import("lighthouse")).default as unknown as Lighthouse;
  const desktop = (await import("lighthouse/core/config/desktop-config.js")).default;
  const presets = [
    { name: "mobile", config: undefined },
    { name: "desktop", config: desktop },
  ].filter((p) => !process.env.LIGHTHOUSE_ONLY || p.name === process.env.LIGHTHOUSE_ONLY);

  const server = await spawnDemoServer({ seed: "sample", webRoot: root });
  const staticRoot = mkdtempSync(join(tmpdir(), "zavi-lighthouse-static-"));
  writeFileSync(
    join(staticRoot, "index.html"),
    '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      "<title>Zavi</title><h1>Zavi</h1><p>A page of one heading and no script.</p></html>",
  );
  const staticPage = await serveStatic(staticRoot);
  try {
    const account = await createAccount(server, {
      username: "lighthouse",
      password: "lighthouse-password",
    });
    const accounts = JSON.stringify([account]);
    const pages = [
      // Measured in the same run, so that a loaded machine shows in it too: what a page of one
      // heading and no script scores here and now.
      { name: "baseline: a static page", url: staticPage.url, isBaseline: true },
      { name: "server address", url: `${server.url}/server-url`, setUp: undefined },
      {
        name: "home (signed in)",
        url: `${server.url}/`,
        setUp: (port: number) => storeAccounts(port, server, accounts),
      },
    ];
    console.log(
      `Lighthouse 12, median of ${runs} runs per page and preset, [min..max] after each figure.\n` +
        "The machine is shared with other engineers' builds and tests: the figures are noisy,\n" +
        "compare medians measured in the same run and read the spread.\n",
    );
    const report: Record<string, unknown> = {};
    let overBudget = 0;
    for (const preset of presets) {
      let baseline: Record<string, number> | undefined;
      for (const target of pages) {
        const isBaseline = "isBaseline" in target;
        const setUp = "setUp" in target ? target.setUp : undefined;
        const done: Run[] = [];
        const errors: string[] = [];
        for (let i = 0; i < runs; i++) {
          // A page that never settles (an endless animation) makes Lighthouse give up: that is a
          // finding, printed with the figures, not a reason to stop the benchmark.
          await runOnce(lighthouse, target.url, preset.config, setUp).then(
            (run) => done.push(run),
            (error: unknown) => errors.push(error instanceof Error ? error.message : String(error)),
          );
        }
        if (done.length === 0) {
          console.log(`${preset.name}, ${target.name}: every run failed\n  - ${errors[0]}`);
          if (preset.name === "mobile" && !isBaseline) overBudget += categories.length;
          report[`${preset.name} ${target.name}`] = { errors };
          continue;
        }
        const scoreLine = categories
          .map((c) => {
            const all = done.map((r) => r.scores[c]!);
            const value = median(all);
            const isBudgeted = preset.name === "mobile" && !isBaseline;
            const mark = isBudgeted ? (value >= budget[c] ? " ok" : ` < ${budget[c]}`) : "";
            if (isBudgeted && value < budget[c]) overBudget++;
            return `${c} ${value}${spread(all, String)}${mark}`;
          })
          .join(", ");
        const metricLine = (Object.keys(metrics) as (keyof typeof metrics)[])
          .map((id) => {
            const all = done.map((r) => r.values[id]!);
            return `${metrics[id]} ${format(id, median(all))}${spread(all, (v) => format(id, v))}`;
          })
          .join(", ");
        const medians = Object.fromEntries(
          Object.keys(metrics).map((id) => [id, median(done.map((r) => r.values[id]!))]),
        );
        if (isBaseline) baseline = medians;
        const ratioLine =
          baseline && !isBaseline
            ? `\n  against the baseline: ${(
                ["first-contentful-paint", "largest-contentful-paint", "speed-index"] as const
              )
                .map((id) => `${metrics[id]} ${(medians[id]! / baseline![id]!).toFixed(1)}x`)
                .join(", ")}`
            : "";
        const failing = isBaseline ? [] : [...new Set(done.flatMap((r) => r.failing))];
        console.log(`${preset.name}, ${target.name}:\n  ${scoreLine}\n  ${metricLine}${ratioLine}`);
        for (const line of failing) console.log(`  - ${line}`);
        for (const error of new Set(errors)) console.log(`  ! a run failed: ${error}`);
        report[`${preset.name} ${target.name}`] = {
          scores: Object.fromEntries(
            categories.map((c) => [c, median(done.map((r) => r.scores[c]!))]),
          ),
          metrics: medians,
          runs: done,
          errors,
        };
      }
    }
    if (presets.some((p) => p.name === "mobile"))
      console.log(
        `\nbudget (mobile, both pages): performance >= ${budget.performance}, accessibility ${budget.accessibility}, ` +
          `best practices >= ${budget["best-practices"]} (HTTPS audits aside): ` +
          (overBudget === 0 ? "met" : `${overBudget} figure(s) short`),
      );
    const out = join(__dirname, "out");
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, "lighthouse.json"), JSON.stringify(report, null, 2));
  } finally {
    await staticPage.close();
    rmSync(staticRoot, { recursive: true, force: true });
    await server.close();
  }
};

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
