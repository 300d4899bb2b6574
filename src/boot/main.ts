// The entry of index.html's inline start-up script, bundled at export (scripts/boot-script.ts).
import { boot } from "./boot";

try {
  const prefersDark =
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-color-scheme: dark)").matches;
  boot(document, window.location, prefersDark);
} catch (error) {
  // Start-up is only ahead of the client, which does everything again itself.
  console.error("Start-up script error", error);
}
