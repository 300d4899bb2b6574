/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { jassubFiles } from "../src/screens/player/video/jassub-files";
import { writeShellFiles } from "./shell-files";
import { writeWebExtras } from "./web-extras";

// All tests share the one folder filled here; the version test rewrites the icon and the list in
// it, leaving the listed paths the same.
describe("the web export's extras", () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), "zavi-extras-"));
    mkdirSync(join(out, "_expo/static/js/web"), { recursive: true });
    // Empty scripts are enough for the list: `writeShellFiles` hashes what lies under `_expo` by
    // path and never reads it.
    writeFileSync(join(out, "_expo/static/js/web/entry-0123.js"), "");
    writeFileSync(
      join(out, "_expo/static/js/web/entry-0123.js.map"),
      JSON.stringify({ sources: ["/src/entry.ts"] }),
    );
    // No script tag names this chunk, so it belongs in `files`, not in `shell`.
    writeFileSync(join(out, "_expo/static/js/web/route-4567.js"), "");
    writeFileSync(join(out, "favicon.svg"), "<svg></svg>");
    writeFileSync(
      join(out, "index.html"),
      '<html><head></head><body><script src="/_expo/static/js/web/entry-0123.js" defer></script></body></html>',
    );
    // Comes after the page is written, because `writeShellFiles` reads index.html to find the
    // shell's scripts.
    writeWebExtras(out);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("puts jassub's worker there as one module a browser can load, with its wasm and font", () => {
    const worker = readFileSync(join(out, jassubFiles.workerUrl), "utf8");
    // No import of a package by name is left: a browser could not resolve it.
    expect(worker).not.toMatch(/\bfrom\s*["'](?![./])/);
    // The same for dynamic imports: `import("./x")` passes, `import("pkg")` fails.
    expect(worker).not.toMatch(/\bimport\s*\(\s*["'](?![./])/);
    expect(worker).toContain("JASSUB");
    for (const file of [jassubFiles.wasmUrl, jassubFiles.modernWasmUrl]) {
      const bytes = readFileSync(join(out, file));
      // Every wasm binary starts with a zero byte and "asm", so a text file under that name fails
      // here.
      expect([...bytes.subarray(0, 4)]).toEqual([0, 0x61, 0x73, 0x6d]);
    }
    expect(statSync(join(out, jassubFiles.defaultFont)).size).toBeGreaterThan(1000);
  });

  it("lists the export's files for the offline worker: the shell's scripts apart, no source map, no page", () => {
    const listed = JSON.parse(readFileSync(join(out, "shell-files.json"), "utf8")) as {
      version: string;
      shell: string[];
      files: string[];
    };
    expect(listed.version).toMatch(/^[0-9a-f]{16}$/);
    expect(listed.shell).toEqual(["/_expo/static/js/web/entry-0123.js"]);
    // Compares the whole list, so an unexpected file fails as much as a missing one; sorting both
    // sides leaves order out of it.
    expect(listed.files.sort()).toEqual(
      [
        "/_expo/static/js/web/route-4567.js",
        "/favicon.svg",
        jassubFiles.workerUrl,
        jassubFiles.wasmUrl,
        jassubFiles.modernWasmUrl,
        jassubFiles.defaultFont,
      ].sort(),
    );
  });

  it("gives another version to an export whose fixed-name file changed", () => {
    const version = () =>
      (JSON.parse(readFileSync(join(out, "shell-files.json"), "utf8")) as { version: string })
        .version;
    const before = version();
    writeFileSync(join(out, "favicon.svg"), "<svg>changed</svg>");
    // The paths are unchanged, so only the icon's bytes, hashed because it lies outside the
    // hashed-name folders, can move the version.
    writeShellFiles(out);
    expect(version()).not.toBe(before);
  });

  it("writes the start-up script and its configuration into index.html's head", () => {
    const html = readFileSync(join(out, "index.html"), "utf8");
    // The configuration must precede the script: an inline script runs as it is parsed and finds
    // only the elements above it.
    expect(html).toMatch(
      /<head><script type="application\/json" id="boot-config">\{"routes":\{\}\}<\/script><script>.+<\/script><\/head>/s,
    );
  });
});
