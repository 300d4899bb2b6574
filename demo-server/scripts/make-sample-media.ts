// Makes the sample library's video files once (files that are already valid are kept).
// Run: npx tsx demo-server/scripts/make-sample-media.ts [media folder]
import path from "node:path";
import { ensureSampleMedia, SAMPLE_MEDIA } from "../src/media";

const mediaDir = path.resolve(process.argv[2] ?? path.join(__dirname, "..", "media", "generated"));
const started = Date.now();

ensureSampleMedia(mediaDir).then(
  () => {
    for (const sample of SAMPLE_MEDIA) console.log(path.join(mediaDir, sample.file));
    console.log(`sample media ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  },
  (error: unknown) => {
    console.error("sample media failed:", error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
