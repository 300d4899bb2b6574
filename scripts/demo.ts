/**
 * One command for a newcomer: export the web client, then start the local server with its
 * sample library, serving that build at "/" and the API below "/api" on one address.
 */
import { spawn, spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { writeWebExtras } from "./web-extras";

const root = resolve(__dirname, "..");
const port = process.env.PORT ?? "7891";

const build = spawnSync(
  "npx",
  ["expo", "export", "--platform", "web", "--source-maps", "--output-dir", "dist"],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
writeWebExtras(resolve(root, "dist"));
const drawn = spawnSync("npx", ["tsx", "scripts/address-page.ts", "dist"], {
  cwd: root,
  stdio: "inherit",
});
if (drawn.status !== 0) process.exit(drawn.status ?? 1);

const server = spawn(
  "npx",
  ["tsx", "demo-server/src/main.ts", "--port", port, "--web-root", "dist"],
  {
    cwd: root,
    stdio: "inherit",
  },
);
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
