// The kit gallery's web export, which the list benchmarks draw in: built on every run, so that a
// clean clone needs nothing made by hand and a changed kit is always what gets measured.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const repoRoot = resolve(__dirname, "..");
const galleryCache = join(tmpdir(), "zavi-gallery-build-cache");

/** Exports the web client with the gallery route into `outDir` and gives that folder. */
export const buildGallery = (outDir = "/tmp/zavi-bench-gallery"): string => {
  mkdirSync(galleryCache, { recursive: true });
  execFileSync(
    "npx",
    ["expo", "export", "--platform", "web", "--source-maps", "--output-dir", outDir],
    {
      cwd: repoRoot,
      stdio: "ignore",
      env: {
        ...process.env,
        CI: "1",
        EXPO_OFFLINE: "1",
        EXPO_PUBLIC_KIT_GALLERY: "1",
        // Metro's transform cache does not tell builds apart by this setting: a cache warmed by
        // a release build would keep the gallery switched off, so the gallery keeps its own.
        TMPDIR: galleryCache,
      },
    },
  );
  return outDir;
};
