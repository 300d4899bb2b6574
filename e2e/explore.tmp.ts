/*
 * Opens one page of the client on a demo server, signed in, and prints what can be learned about
 * it: console messages, failed responses, the state of the video, labels, tracks and the API calls
 * made. It is run by hand, with the path as the first argument and the milliseconds to wait as the
 * second, and saves one picture before and one after a click on the page.
 */
import { chromium } from "@playwright/test";
import { spawnDemoServer } from "../demo-server/src/spawn";
import { createAccount } from "./fixtures";
import { findChromium, quietFlags } from "./chromium";
import { webRoot } from "./web-build";

const main = async () => {
  const server = await spawnDemoServer({ seed: "sample", webRoot: webRoot(), port: 7805 });
  // The autoplay flag lets the video start with sound although nobody has clicked on the page.
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...quietFlags, "--autoplay-policy=no-user-gesture-required"] });
  try {
    const account = await createAccount(server, { username: "explorer", password: "explorer-password" });
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    page.on("console", (m) => console.log("console:", m.type(), m.text().slice(0, 300)));
    page.on("response", (r) => { if (r.status() >= 400) console.log("status", r.status(), r.url()); });
    page.on("pageerror", (e) => console.log("pageerror:", e.message));
    // Runs before the page's own scripts on each load, so the client finds an account from the
    // start. A list that is already stored is left alone.
    await page.addInitScript((text) => {
      if (!window.localStorage.getItem("accounts")) window.localStorage.setItem("accounts", text);
    }, JSON.stringify([{ ...account, selected: true }]));
    // Without arguments it opens the movie's player and waits 5000 ms.
    const path = process.argv[2] ?? "/movie/the-lighthouse-keeper/watch";
    await page.goto(`${server.url}${path}`);
    await page.waitForTimeout(Number(process.argv[3] ?? 5000));
    const state = await page.evaluate(() => {
      const v = document.querySelector("video");
      // A browser without audioTracks on its video elements is reported as "none".
      const a = (v as unknown as { audioTracks?: { length: number } })?.audioTracks;
      const bars = [...document.querySelectorAll("div")].filter((d) => getComputedStyle(d).backgroundColor.includes("0.6")).length;
      return v ? { audio: a ? a.length : "none", bars, t: v.currentTime, paused: v.paused, src: v.currentSrc, err: v.error?.message, rs: v.readyState, tracks: v.textTracks.length } : null;
    });
    console.log("video:", JSON.stringify(state));
    await page.screenshot({ path: "/tmp/pl/explore.png" });
    // Close to the middle of the 844 by 390 window; the short wait lets the page react before the
    // second picture.
    await page.mouse.click(400, 200);
    await page.waitForTimeout(300);
    await page.screenshot({ path: "/tmp/pl/explore-controls.png" });
    console.log("labels:", JSON.stringify(await page.evaluate(() => [...document.querySelectorAll("[aria-label]")].map((e) => e.getAttribute("aria-label")))));
    // Runs inside the page, with the token of the first stored account.
    const info = await page.evaluate(async () => (await fetch(location.origin + "/api/movie/the-lighthouse-keeper/info", { headers: { Authorization: JSON.parse(localStorage.getItem("accounts") ?? "[]")[0].token.token_type + " " + JSON.parse(localStorage.getItem("accounts") ?? "[]")[0].token.access_token } })).json());
    console.log("audios:", JSON.stringify(info.audios), JSON.stringify(info.subtitles));
    const counts = await server.counts();
    console.log("counts:", JSON.stringify(Object.fromEntries(Object.entries(counts).filter(([k]) => k.includes("/api/")))));
  } finally {
    // Runs after a failure as well, so neither the browser nor the server is left behind.
    await browser.close();
    await server.close();
  }
};
void main();
