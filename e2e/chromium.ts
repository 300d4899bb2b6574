import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The browser the journeys drive: CHROMIUM_PATH when set, else the chromium found on PATH. */
export const findChromium = () => {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting))
      throw new Error(`CHROMIUM_PATH points at nothing: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // Not this one; try the next name.
    }
  }
  throw new Error(
    "No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH.",
  );
};

// Without these, chromium keeps reaching for outside hosts that a closed network refuses.
export const quietFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];
