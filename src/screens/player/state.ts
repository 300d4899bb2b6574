import { atom, createStore } from "jotai";
import type { Subtitle } from "~/client";
import { getLocalSetting } from "~/client";
import { playModeSetting } from "./play-mode-setting";

/** Which stream plays: the file as the server stores it, or the server's HLS transcode. */
export enum PlayMode {
  Direct = 0,
  Hls = 1,
}

/** The play mode the device-local setting asks for. */
export const settingPlayMode = () =>
  getLocalSetting<string>(playModeSetting.name, playModeSetting.direct) === playModeSetting.hls
    ? PlayMode.Hls
    : PlayMode.Direct;

/** The device-local setting of the HLS height the quality menu chose last: "-1" lets the player choose. */
export const videoHeightSetting = { name: "videoheight", auto: "-1" } as const;

/** The height the next HLS stream starts at: the quality menu's last choice, else automatic. */
export const settingVideoHeight = () => {
  const height = Number(getLocalSetting<string>(videoHeightSetting.name, videoHeightSetting.auto));
  return Number.isInteger(height) && height > 0 ? height : -1;
};

/** The device-local playback speed the player's menu chose, and the speeds it offers. */
export const playbackSpeedSetting = { name: "playbackspeed", normal: "1" } as const;
export const playbackSpeeds = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** A stored speed text as a speed the menu offers; anything else plays at normal speed. */
export const readPlaybackSpeed = (text: string) => {
  const speed = Number(text);
  return playbackSpeeds.find((offered) => offered === speed) ?? 1;
};

/**
 * The store of one mounted player, which its root hands to everything under it (`Provider`): no
 * value of one player reaches another, nor outlives its screen.
 */
export type PlayerStore = ReturnType<typeof createStore>;

/** True while the video plays or is to play; false while paused. */
export const playAtom = atom(true);
/** True while the video loads or buffers. */
export const loadAtom = atom(false);

/** The quality menu's choice: -1 automatic, 0 none chosen, else a height in pixels. */
export const videoTrackAtom = atom(0);

const ownPlayModeAtom = atom<PlayMode | null>(null);
/**
 * Read from the setting until the first write; `Video` writes it for every source it chooses.
 * Every switch to HLS starts with the automatic video track; a height is chosen after it.
 */
export const playModeAtom = atom(
  (get) => get(ownPlayModeAtom) ?? settingPlayMode(),
  (_get, set, mode: PlayMode) => {
    set(ownPlayModeAtom, mode);
    if (mode === PlayMode.Hls) set(videoTrackAtom, -1);
  },
);

const keepsPauseAtom = atom(false);
/**
 * The quality menu's change of mode: unlike a fallback after a failure (which plays on), it leaves
 * a paused video paused. `Video` reads and clears the mark when it starts the new stream.
 */
export const chooseModeAtom = atom(null, (get, set, mode: PlayMode) => {
  if (get(playModeAtom) === mode) return;
  set(keepsPauseAtom, !get(playAtom));
  set(playModeAtom, mode);
});
/** Whether the stream a mode change starts plays: false only after a paused quality choice. */
export const takeModeChangePlayAtom = atom(null, (get, set) => {
  const isPlaying = !get(keepsPauseAtom);
  set(keepsPauseAtom, false);
  return isPlaying;
});

/** Seconds of the video that can be played without waiting. */
export const bufferedAtom = atom(0);
/** Seconds, or null while the watch information loads. */
export const durationAtom = atom<number | null>(null);

/** The position the video player reports, in seconds. */
const reportedPositionAtom = atom(0);
/** The position the video player reports, in seconds; a seek moves it at once. */
export const progressAtom = atom((get) => get(reportedPositionAtom));
/** Moves the position without seeking: the video player's reports, and a new stream's start. */
export const reportPositionAtom = atom(null, (_get, set, position: number) =>
  set(reportedPositionAtom, position),
);

/** A request that the video go to a position: `Video` hands each one to its element. */
export type SeekRequest = { seconds: number };
const lastSeekAtom = atom<SeekRequest | null>(null);
/** The last seek asked for, or null before the first; a new record for every seek. */
export const seekRequestAtom = atom((get) => get(lastSeekAtom));
/**
 * A seek: moves the video to the position given, or to the one a function makes of the current
 * position. The position shows the target at once.
 */
export const seekAtom = atom(null, (get, set, to: number | ((position: number) => number)) => {
  const seconds = typeof to === "function" ? to(get(reportedPositionAtom)) : to;
  set(reportedPositionAtom, seconds);
  set(lastSeekAtom, { seconds });
});

/** The picture-in-picture request of the mounted player, which `Video` sets; null without one. */
export const pictureInPictureAtom = atom<{ enter: () => Promise<boolean> } | null>(null);

/** 0 to 100; the phone client has no volume control, so it keeps its initial value. */
export const volumeAtom = atom(100);
export const mutedAtom = atom(false);

/** The subtitle shown, or null for none. */
export const subtitleAtom = atom<Subtitle | null>(null);

/** An audio track: one of the watch information or one as the video player reports it. */
export type AudioChoice = { index: number; language?: string | null; title?: string | null };
export const audioAtom = atom<AudioChoice>({ index: 0, language: undefined });

/** What the video player reported when its source loaded: the tracks it found. */
export type LoadInfo = {
  audioTracks: { index: number; title?: string | null; language?: string | null }[];
  videoTracks: { height: number }[];
};
export const loadInfoAtom = atom<LoadInfo | null>(null);
