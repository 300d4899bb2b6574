import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { JASSUB_FOLDER } from "../src/screens/player/video/jassub-files";

/**
 * Lists every script chunk of a web export, and the ASS/SSA renderer's files, in
 * `shell-files.json`. The offline worker keeps them all, so a page the user never opened while
 * online (the player of a finished download) still starts after an offline reload: with one chunk
 * per route, the files a page loaded are not enough.
 */
export const writeShellFiles = (out: string) => {
  const listed = (folder: string, keep: (name: string) => boolean) =>
    readdirSync(join(out, folder))
      .filter(keep)
      .map((name) => `${folder}/${name}`);
  const files = [
    ...listed("/_expo/static/js/web", (name) => name.endsWith(".js")),
    ...listed(JASSUB_FOLDER, () => true),
  ];
  writeFileSync(join(out, "shell-files.json"), JSON.stringify(files));
};
