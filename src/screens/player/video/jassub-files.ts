/**
 * Where the web export keeps the ASS/SSA renderer's worker, its two wasm builds and its fallback
 * font (copied there after the export by scripts/jassub-files.ts). The library's version names the
 * folder, so a copy that the offline worker keeps never outlives the library it belongs to.
 */
export const JASSUB_VERSION = "2.5.16";
export const JASSUB_FOLDER = `/jassub/${JASSUB_VERSION}`;

export const jassubFiles = {
  workerUrl: `${JASSUB_FOLDER}/worker.js`,
  wasmUrl: `${JASSUB_FOLDER}/jassub-worker.wasm`,
  modernWasmUrl: `${JASSUB_FOLDER}/jassub-worker-modern.wasm`,
  defaultFont: `${JASSUB_FOLDER}/default.woff2`,
} as const;
