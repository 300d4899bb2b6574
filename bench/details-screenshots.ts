// Screenshots of a movie page and a show page, light and dark, at a phone and a tablet width,
// against the local server (port 7804) serving the web build in dist/.
//   CI=1 EXPO_OFFLINE=1 npx expo export --platform web
// Run: npx tsx bench/details-screenshots.ts
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { spawnDemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "../e2e/chromium";

const repo = resolve(__dirname, "..");
const out = join(repo, "docs", "screenshots");

/**
 * Both names end up in the file names, as does the page name: the movie page on a dark phone gives
 * details-movie-phone-dark.png.
 */
const sizes = [
  { name: "phone", width: 390, height: 844 },
  { name: "tablet", width: 820, height: 1180 },
];
/**
 * `ready` is a text whose appearance marks the page as drawn; `scrolled` asks for a second shot
 * further down.
 */
const pages: { name: string; path: string; ready: string; scrolled?: boolean }[] = [
  { name: "movie", path: "/movie/the-lighthouse-keeper", ready: "Some lights guide you home." },
  { name: "show", path: "/show/lantern-street", ready: "Night 1", scrolled: true },
];

const main = async () => {
  mkdirSync(out, { recursive: true });
  const server = await spawnDemoServer({ seed: "sample", webRoot: join(repo, "dist"), port: 7804 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  try {
    const register = await fetch(`${server.apiUrl}/auth/register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "ada", password: "secret-pass", email: "ada@zavi.test" }),
    });
    const token = (await register.json()) as { access_token: string };
    const me = (await fetch(`${server.apiUrl}/auth/me`, {
      headers: { Authorization: `Bearer ${token.access_token}` },
    }).then((r) => r.json())) as Record<string, unknown>;
    // The `accounts` entry is a JSON array: here one account, the fields of /auth/me with the
    // whole token reply, the API address and the selected flag added.
    const accounts = JSON.stringify([{ ...me, token, apiUrl: server.apiUrl, selected: true }]);
    // The next-up card shows once the show has a status.
    await fetch(`${server.apiUrl}/episode/lantern-street-s1e1/watchStatus?status=Completed`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token.access_token}` },
    });
    // Two sizes, two modes and two pages make 8 loads; the show page's second shot adds 4, so a
    // full run writes 12 files.
    for (const size of sizes) {
      for (const mode of ["light", "dark"] as const) {
        for (const target of pages) {
          // browser.newPage opens a browser context of its own, so no account or theme carries
          // over from the previous shot.
          const page = await browser.newPage({
            viewport: { width: size.width, height: size.height },
          });
          // Init scripts run before the page's own, so the first load already finds the account
          // and theme. The function is serialised into the browser and can't see variables here,
          // hence the argument array.
          await page.addInitScript(
            ([stored, theme]) => {
              window.localStorage.setItem("accounts", stored!);
              window.localStorage.setItem("theme", theme!);
            },
            [accounts, mode],
          );
          await page.goto(`${server.url}${target.path}`);
          // A text that never shows is only logged: the shot is still taken, and the run goes on
          // to the remaining pages.
          await page
            .getByText(target.ready, { exact: false })
            .first()
            .waitFor()
            .catch((error: unknown) => console.error(target.name, "not ready:", error));
          await page.waitForTimeout(1200);
          const file = join(out, `details-${target.name}-${size.name}-${mode}.png`);
          await page.screenshot({ path: file });
          console.log("wrote", file);
          if (target.scrolled) {
            // The list scrolls inside its own area: one shot a screen further down shows the seasons.
            await page.mouse.move(size.width / 2, size.height / 2);
            // Wheel events go to whatever lies under the pointer, which the move above put
            // mid-screen. On the phone this is 844 * 0.9 = 759.6 pixels, leaving a tenth of the
            // screen as overlap.
            await page.mouse.wheel(0, size.height * 0.9);
            await page.waitForTimeout(800);
            const below = join(out, `details-${target.name}-${size.name}-${mode}-2.png`);
            await page.screenshot({ path: below });
            console.log("wrote", below);
          }
          await page.close();
        }
      }
    }
  } finally {
    // Runs on failure too, so neither the browser nor the server on the fixed port outlives the
    // run.
    await browser.close();
    await server.close();
  }
};

void main();
