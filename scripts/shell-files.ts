import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Lists every script chunk of a web export in `shell-files.json`. The offline worker keeps them
 * all, so a page the user never opened while online (the player of a finished download) still
 * starts after an offline reload: with one chunk per route, the files a page loaded are not enough.
 */
export const writeShellFiles = (out: string) => {
  const scripts = "/_expo/static/js/web";
  const files = readdirSync(join(out, scripts))
    .filter((name) => name.endsWith(".js"))
    .map((name) => `${scripts}/${name}`);
  writeFileSync(join(out, "shell-files.json"), JSON.stringify(files));
};
