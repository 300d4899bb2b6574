// Screenshots of the kit gallery in light and dark at a phone and a tablet width.
// Builds the gallery's web export first, unless given an existing one.
// Run: npx tsx bench/list-screenshots.ts [existing gallery export]
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium, quietFlags } from "../e2e/chromium";
import { buildGallery } from "./gallery-build";
import { serveStatic } from "./list-static-server";

const root = process.argv[2] ?? buildGallery();
const out = resolve(__dirname, "..", "docs", "screenshots");

const shotsPerSize = 2;

const sizes = [
  { name: "phone", width: 390, height: 844 },
  { name: "tablet", width: 1024, height: 1366 },
];

const main = async () => {
  mkdirSync(out, { recursive: true });
  const server = await serveStatic(root);
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  try {
    for (const size of sizes) {
      for (const mode of ["light", "dark"] as const) {
        const page = await browser.newPage({
          viewport: { width: size.width, height: size.height },
        });
        await page.goto(`${server.url}/kit-gallery?mode=${mode}`);
        await page.getByTestId("kit-gallery").waitFor();
        await page.waitForTimeout(800);
        // The gallery scrolls inside its own area; each shot after the first is one screen further down.
        for (let shot = 0; shot < shotsPerSize; shot++) {
          if (shot > 0) await page.mouse.wheel(0, size.height * 0.9);
          await page.waitForTimeout(400);
          const file = join(out, `kit-${size.name}-${mode}${shot > 0 ? `-${shot + 1}` : ""}.png`);
          await page.screenshot({ path: file });
          console.log("wrote", file);
        }
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
};

void main();
