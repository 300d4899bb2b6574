// Metro, as Expo sets it up, with one change: zod's table of error-message locales.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// zod re-exports all of its locales (some 50 languages, about 100 KiB of script) as `z.locales`,
// and Metro bundles every module that is imported. The client shows its own texts and validation
// errors never reach the user, so only the English messages (zod's default) are bundled.
const zodDir = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const englishOnly = path.join(__dirname, "src", "client", "zod-locales.js");
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === "../locales/index.js" && context.originModulePath.includes(zodDir))
    return { type: "sourceFile", filePath: englishOnly };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
