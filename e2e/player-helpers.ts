import type { Page } from "@playwright/test";
import type { DemoServer } from "../demo-server/src/spawn";
import { findChromium, quietFlags } from "./chromium";
import { authorization, createAccount, expect, openSignedIn } from "./fixtures";

/** Phone landscape, and sound allowed without a tap (opening from a details page is one). */
export const playerUse = {
  viewport: { width: 844, height: 390 },
  launchOptions: {
    executablePath: findChromium(),
    args: [...quietFlags, "--autoplay-policy=no-user-gesture-required"],
  },
};

export const MOVIE = "the-lighthouse-keeper"; // H.264 and AAC in MP4: plays directly
export const HEVC_MOVIE = "starfall-protocol"; // HEVC in Matroska: HLS only

type Settings = { audioLanguage?: string; subtitleLanguage?: string | null };
export type Account = Awaited<ReturnType<typeof createAccount>>;

/** Registers a viewer with the given playback settings, as the client would store the account. */
export const viewer = async (server: DemoServer, name: string, settings: Settings = {}) => {
  const account = await createAccount(server, { username: name, password: `${name}-password` });
  if (Object.keys(settings).length === 0) return account;
  const response = await fetch(`${server.apiUrl}/auth/me`, {
    method: "PATCH",
    headers: { Authorization: authorization(account), "Content-Type": "application/json" },
    body: JSON.stringify({ settings }),
  });
  expect(response.ok, `settings: ${response.status}`).toBe(true);
  const me = (await response.json()) as Record<string, unknown>;
  return { ...account, ...me };
};

export const api = async (server: DemoServer, account: Account, path: string, method = "GET") => {
  const response = await fetch(`${server.apiUrl}/${path}`, {
    method,
    headers: { Authorization: authorization(account) },
  });
  expect(response.ok, `${method} ${path}: ${response.status}`).toBe(true);
  return response.status === 204 ? null : ((await response.json()) as Record<string, unknown>);
};

export type VideoState = {
  time: number;
  paused: boolean;
  src: string;
  /** The text of the cues shown now, from every showing text track. */
  cues: string[];
};

export const videoState = (page: Page) =>
  page.evaluate((): VideoState | null => {
    const video = document.querySelector("video");
    if (!video) return null;
    const cues = [...video.textTracks]
      .filter((track) => track.mode === "showing")
      .flatMap((track) => [...(track.activeCues ?? [])])
      .map((cue) => (cue as VTTCue).text);
    return { time: video.currentTime, paused: video.paused, src: video.currentSrc, cues };
  });

/** Waits until the video has played past `seconds`. */
export const playsPast = async (page: Page, seconds: number) =>
  expect
    .poll(async () => (await videoState(page))?.time ?? -1, { timeout: 20_000 })
    .toBeGreaterThan(seconds);

export const openPlayer = async (page: Page, server: DemoServer, account: Account, path: string) =>
  openSignedIn(page, server, [account], path);

/** Shows the controls with a tap on the middle of the picture. */
export const showControls = async (page: Page) => {
  const size = page.viewportSize() ?? { width: 844, height: 390 };
  await page.mouse.click(size.width / 2, size.height / 2);
};
