import { createHash } from "node:crypto";
import type { CDPSession, Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { expect } from "./fixtures";

export const menuItem = (page: Page, name: string) =>
  page.getByRole("menuitem", { name, exact: true });

/**
 * Downloads a movie through the menu of its page. Opening the page reloads the client: a transfer
 * under way goes on from the bytes it has written, as after any reload.
 */
export const downloadMovie = async (
  page: Page,
  server: DemoServer,
  slug: string,
  { started = true } = {},
) => {
  await page.goto(`${server.url}/movie/${slug}`);
  await page.getByTestId("details-actions").getByRole("button", { name: "More" }).click();
  await menuItem(page, "Download").click();
  if (started) await expect.poll(() => storedSlugs(page)).toContain(slug);
};

/** The slugs of the download list as the client stored it. */
export const storedSlugs = (page: Page) =>
  page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem("downloads") ?? "[]") as {
      data: { slug: string };
    }[];
    return list.map((entry) => entry.data.slug);
  });

/** Downloads an episode through the menu of its row on its show's page. */
export const downloadEpisode = async (
  page: Page,
  server: DemoServer,
  show: string,
  episode: string,
) => {
  await page.goto(`${server.url}/show/${show}`);
  const before = (await storedSlugs(page)).length;
  const line = page.getByRole("link", { name: episode });
  await line.hover();
  await line.getByRole("button", { name: "More" }).click();
  await menuItem(page, "Download").click();
  await expect.poll(async () => (await storedSlugs(page)).length).toBeGreaterThan(before);
};

export const openDownloads = (page: Page, server: DemoServer) =>
  page.goto(`${server.url}/downloads`);

/** The row of a download on the Downloads page, by its title. */
export const row = (page: Page, title: string) =>
  page.getByRole("button", { name: title, exact: true });

/** The SHA-256 of a file of the server, and its size. */
export const serverFile = async (
  server: DemoServer,
  authorization: string,
  kind: string,
  slug: string,
) => {
  const response = await fetch(`${server.apiUrl}/${kind}/${slug}/direct`, {
    headers: { Authorization: authorization },
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  return { size: bytes.length, sha: createHash("sha256").update(bytes).digest("hex") };
};

/** The SHA-256 and size of a downloaded file in the page's origin-private file system, or null. */
export const downloadedFile = (page: Page, name: string) =>
  page.evaluate(async (fileName) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle("downloads");
      const file = await (await folder.getFileHandle(fileName)).getFile();
      const digest = await crypto.subtle.digest("SHA-256", await file.arrayBuffer());
      const sha = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
      return { size: file.size, sha };
    } catch {
      return null;
    }
  }, name);

/** The names of the files in the downloads folder. */
export const downloadedNames = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("downloads", { create: true });
    const names: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(key);
    return names;
  });

/**
 * Slows the page's network down to `bytesPerSecond` and counts the body bytes of every request whose
 * address matches `counted`.
 */
export const throttle = async (page: Page, bytesPerSecond: number, counted: RegExp) => {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  const urls = new Map<string, string>();
  const counting = new Set<string>();
  const ranges: (string | null)[] = [];
  const authorizations: string[] = [];
  let received = 0;
  session.on("Network.requestWillBeSent", (event) => {
    urls.set(event.requestId, event.request.url);
    if (!counted.test(event.request.url)) return;
    counting.add(event.requestId);
    const header = (wanted: RegExp) =>
      Object.entries(event.request.headers).find(([name]) => wanted.test(name))?.[1];
    const range = header(/^range$/i);
    ranges.push(range === undefined ? null : String(range));
    const authorization = header(/^authorization$/i);
    if (authorization !== undefined) authorizations.push(String(authorization));
  });
  session.on("Network.dataReceived", (event) => {
    if (counting.has(event.requestId)) received += event.dataLength;
  });
  return {
    received: () => received,
    /** The Range header of each counted request since the last reset. */
    ranges: () => [...ranges],
    /** The Authorization header of each counted request since the last reset. */
    authorizations: () => [...authorizations],
    /** Counts from now on, and only the requests sent from now on. */
    resetCount: () => {
      received = 0;
      counting.clear();
      ranges.length = 0;
      authorizations.length = 0;
    },
    release: () =>
      session.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      }),
  };
};

/** The progress shown in a row, as a number, or null when none is shown. */
export const shownPercent = async (page: Page, title: string) => {
  const text = await row(page, title).innerText();
  const match = /(\d+)%/.exec(text);
  return match ? Number(match[1]) : null;
};
