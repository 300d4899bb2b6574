/*
 * Builds the web client into the folder webRoot gives, or keeps an existing build when
 * E2E_SKIP_BUILD is "1" and its index.html is there.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { writeWebExtras } from "../scripts/web-extras";

const root = resolve(__dirname, "..");

/** The folder the web client is exported to for the journeys (E2E_WEB_ROOT, else dist/). */
export const webRoot = () => resolve(process.env.E2E_WEB_ROOT ?? join(root, "dist"));

export default function buildWebClient() {
  const out = webRoot();
  if (process.env.E2E_SKIP_BUILD === "1" && existsSync(join(out, "index.html"))) return;
  execFileSync(
    "npx",
    ["expo", "export", "--platform", "web", "--source-maps", "--output-dir", out],
    {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
    },
  );
  // The remaining steps work on the exported folder, so they come after the export; a failed
  // export throws and they never run.
  writeWebExtras(out);
  execFileSync("npx", ["tsx", "scripts/address-page.ts", out], { cwd: root, stdio: "inherit" });
}
