import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { buildSync } from "esbuild";
import { BOOT_CONFIG_ID, type BootConfig } from "../src/boot/config";
import { firstScreens } from "../src/boot/first-screens";
import { layoutsOf } from "../src/boot/route-files";

const root = resolve(__dirname, "..");
const CHUNKS = "/_expo/static/js/web";

/** index.html's start-up script: src/boot bundled for the browser, as the web build resolves it. */
export const bundleBoot = (): string => {
  const { outputFiles } = buildSync({
    entryPoints: [join(root, "src/boot/main.ts")],
    bundle: true,
    minify: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: ["es2019"],
    tsconfig: join(root, "tsconfig.json"),
    resolveExtensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".js"],
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  });
  const code = outputFiles[0]?.text.trim() ?? "";
  if (code === "" || /<\/script/i.test(code))
    throw new Error("the start-up script cannot be inlined");
  return code;
};

/**
 * The chunks of each route file's page in an export, read from the chunks' source maps: the
 * chunks of its layouts, its own, and that of the code its page loads itself.
 */
export const routeChunks = (out: string): BootConfig["routes"] => {
  const chunkOf = new Map<string, string>();
  for (const name of readdirSync(join(out, CHUNKS)).filter((file) => file.endsWith(".js.map"))) {
    const map = JSON.parse(readFileSync(join(out, CHUNKS, name), "utf8")) as { sources?: unknown };
    for (const source of Array.isArray(map.sources) ? map.sources : [])
      if (typeof source === "string")
        chunkOf.set(source.replace(/^\/+/, ""), `${CHUNKS}/${name.replace(/\.map$/, "")}`);
  }
  const keys = [...chunkOf.keys()]
    .filter((source) => source.startsWith("src/app/") && /\.[jt]sx?$/.test(source))
    .map((source) => `./${source.slice("src/app/".length)}`);
  const sourceOf = (key: string) => `src/app/${key.slice(2)}`;
  return Object.fromEntries(
    keys.map((key) => {
      const pageCode = firstScreens[key]?.pageCode;
      if (pageCode !== undefined && !chunkOf.has(pageCode))
        throw new Error(`no chunk of the export holds ${pageCode}, the page code of ${key}`);
      const files = [...layoutsOf(keys, key).map(sourceOf), sourceOf(key)];
      if (pageCode !== undefined) files.push(pageCode);
      return [key, [...new Set(files.map((file) => chunkOf.get(file)!))]];
    }),
  );
};

const BEFORE = "</head>";

/** index.html with its start-up script and that script's configuration, at the end of the head. */
export const withBootScript = (html: string, config: BootConfig, script: string): string => {
  if (html.includes(`id="${BOOT_CONFIG_ID}"`)) throw new Error("index.html already starts up");
  const at = html.indexOf(BEFORE);
  if (at < 0) throw new Error(`index.html has no ${BEFORE}`);
  const json = JSON.stringify(config).replace(/</g, "\\u003c");
  return (
    `${html.slice(0, at)}<script type="application/json" id="${BOOT_CONFIG_ID}">${json}</script>` +
    `<script>${script}</script>${html.slice(at)}`
  );
};

/** Puts the start-up script into an export's index.html. */
export const writeBootScript = (out: string) => {
  const index = join(out, "index.html");
  const html = readFileSync(index, "utf8");
  writeFileSync(index, withBootScript(html, { routes: routeChunks(out) }, bundleBoot()));
};
