import { resolve } from "node:path";
import { writeBootScript } from "./boot-script";
import { writeJassubFiles } from "./jassub-files";
import { writeShellFiles } from "./shell-files";

/**
 * What a web export needs besides Metro's output: jassub's files, the offline worker's list, and
 * index.html's start-up script.
 */
export const writeWebExtras = (out: string) => {
  writeJassubFiles(out);
  writeShellFiles(out);
  writeBootScript(out);
};

// `tsx scripts/web-extras.ts DIR` after `expo export` (npm run build:web).
if (require.main === module) writeWebExtras(resolve(process.argv[2] ?? "dist"));
