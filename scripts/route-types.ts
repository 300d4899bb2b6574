/**
 * Writes .expo/types/router.d.ts, the route table's types that `typedRoutes` checks links against.
 * Expo writes the file only while `expo start` runs; the typecheck runs this first, so it works on a
 * clean clone and always sees the routes as they are now.
 */
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";

const root = resolve(__dirname, "..");
// The generator ships inside Expo's command-line package, which is not a direct dependency.
const fromExpo = createRequire(require.resolve("expo/package.json", { paths: [root] }));
const fromCli = createRequire(fromExpo.resolve("@expo/cli/package.json"));

process.env.EXPO_ROUTER_APP_ROOT = resolve(root, "src/app");
const generator = fromCli("@expo/router-server/build/typed-routes") as {
  regenerateDeclarations: (outputDir: string, options?: object) => void;
};
const outputDir = resolve(root, ".expo/types");
mkdirSync(outputDir, { recursive: true });
// The generator is debounced: it writes on a timer, which keeps this process alive until then.
generator.regenerateDeclarations(outputDir);
