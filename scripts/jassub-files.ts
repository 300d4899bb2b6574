import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { buildSync } from "esbuild";
import {
  JASSUB_FOLDER,
  JASSUB_VERSION,
  jassubFiles,
} from "../src/screens/player/video/jassub-files";

const library = resolve(__dirname, "..", "node_modules", "jassub");

/**
 * Puts the ASS/SSA renderer's own files into a web export, where the player asks for them: its
 * worker as one module (the library ships it as modules that import packages by name, which a
 * browser cannot resolve), the two wasm builds and the fallback font. The page loads none of them
 * until it shows an ASS subtitle.
 */
export const writeJassubFiles = (out: string) => {
  const { version } = JSON.parse(readFileSync(join(library, "package.json"), "utf8")) as {
    version: string;
  };
  if (version !== JASSUB_VERSION)
    throw new Error(
      `jassub ${version} is installed but the client asks for ${JASSUB_VERSION}: update JASSUB_VERSION`,
    );
  const target = (url: string) => join(out, url);
  mkdirSync(join(out, JASSUB_FOLDER), { recursive: true });
  buildSync({
    entryPoints: [join(library, "dist", "worker", "worker.js")],
    outfile: target(jassubFiles.workerUrl),
    bundle: true,
    format: "esm",
    platform: "browser",
    minify: true,
    logLevel: "warning",
  });
  for (const [url, file] of [
    [jassubFiles.wasmUrl, "dist/wasm/jassub-worker.wasm"],
    [jassubFiles.modernWasmUrl, "dist/wasm/jassub-worker-modern.wasm"],
    [jassubFiles.defaultFont, "dist/default.woff2"],
  ] as const) {
    mkdirSync(dirname(target(url)), { recursive: true });
    copyFileSync(join(library, file), target(url));
  }
};
