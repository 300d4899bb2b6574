// Metro, as Expo sets it up, with two changes: zod's table of error-message locales, and jassub's
// worker.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// zod re-exports all of its locales (some 50 languages, about 100 KiB of script) as `z.locales`,
// and Metro bundles every module that is imported. The client shows its own texts and validation
// errors never reach the user, so only the English messages (zod's default) are bundled.
const zodDir = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const englishOnly = path.join(__dirname, "src", "client", "zod-locales.js");
// jassub (ASS subtitles on the web) names its worker with `new Worker(new URL(...))`, which Metro
// would bundle as a chunk of its own; that worker cannot go through Metro (wasm glue, JSON
// imports). The player hands jassub the worker that scripts/jassub-files.ts builds instead, so
// Metro's copy stays empty.
const jassubMain = path.join("node_modules", "jassub", "dist", "jassub.js");

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === "../locales/index.js" && context.originModulePath.includes(zodDir))
    return { type: "sourceFile", filePath: englishOnly };
  if (moduleName === "./worker/worker.js" && context.originModulePath.endsWith(jassubMain))
    return { type: "empty" };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
