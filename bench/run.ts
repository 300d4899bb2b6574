/** Runs every benchmark in turn (or the ones named: `npm run bench -- startup schemas`). */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

/**
 * Any other .ts file in this folder is run as a benchmark, so a new helper must be listed here.
 */
const helpers = new Set([
  "run.ts",
  "list-static-server.ts",
  "list-screenshots.ts",
  "gallery-build.ts",
]);
const named = process.argv.slice(2);
const benches = readdirSync(__dirname)
  .filter((name) => name.endsWith(".ts") && !helpers.has(name))
  .filter((name) => named.length === 0 || named.includes(name.replace(/\.ts$/, "")));

let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const { status } = spawnSync("npx", ["tsx", join(__dirname, name)], { stdio: "inherit" });
  // A child killed by a signal has status null, which also counts as failed; the remaining
  // benchmarks still run.
  if (status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
