import { useLocalSetting } from "~/client";

/** A device-local choice among fixed texts: a stored text outside them reads as the fallback. */
const useChoice = <T extends string>(name: string, values: readonly T[], fallback: T) => {
  const [stored, setStored] = useLocalSetting<string>(name, fallback);
  const value = values.find((candidate) => candidate === stored) ?? fallback;
  return [value, setStored as (value: T) => void] as const;
};

export const switchValues = ["on", "off"] as const;
export type SwitchValue = (typeof switchValues)[number];

/** Whether the up-next card plays the next episode at the end of its countdown (else it waits). */
export const useAutoplayNext = () => useChoice<SwitchValue>("autoplaynext", switchValues, "on");

/** Whether a phone keeps playing the sound when the app goes to the background. */
export const useBackgroundAudio = () =>
  useChoice<SwitchValue>("backgroundaudio", switchValues, "on");

export const subtitleSizes = ["small", "medium", "large"] as const;
export const subtitleBackgrounds = ["none", "box"] as const;
export const subtitlePositions = ["bottom", "top"] as const;

/** How text subtitles are drawn: the same on the web and on the phone. */
export type SubtitleAppearance = {
  size: (typeof subtitleSizes)[number];
  background: (typeof subtitleBackgrounds)[number];
  position: (typeof subtitlePositions)[number];
};

export const useSubtitleSize = () => useChoice("subtitlesize", subtitleSizes, "medium");
export const useSubtitleBackground = () =>
  useChoice("subtitlebackground", subtitleBackgrounds, "none");
export const useSubtitlePosition = () => useChoice("subtitleposition", subtitlePositions, "bottom");

export const useSubtitleAppearance = (): SubtitleAppearance => ({
  size: useSubtitleSize()[0],
  background: useSubtitleBackground()[0],
  position: useSubtitlePosition()[0],
});

/** The cue's text size in pixels for each size choice. */
export const subtitleFontSizes: Record<SubtitleAppearance["size"], number> = {
  small: 16,
  medium: 22,
  large: 30,
};
/** The translucent box behind the text, when asked for. */
export const SUBTITLE_BOX_OPACITY = 0.6;
