export const clamp = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, value));

/** The progress under a point of the screen: the point's share of the slider's width, times `max`. */
export const progressAt = (screenX: number, slider: { x: number; width: number }, max: number) =>
  slider.width <= 0 ? 0 : clamp((screenX - slider.x) / slider.width, 0, 1) * max;

const keySteps: Record<string, number> = {
  ArrowLeft: -0.05,
  ArrowRight: 0.05,
  ArrowDown: -0.1,
  ArrowUp: 0.1,
};

/** The progress after a key press, or nothing for a key the slider does not handle. */
export const progressAfterKey = (key: string, progress: number, max: number) => {
  const step = keySteps[key];
  return step === undefined ? undefined : clamp(progress + step * max, 0, max);
};

/** A share of `max` in percent, kept on the bar. */
export const percentOf = (value: number, max: number) =>
  max <= 0 ? 0 : clamp((value / max) * 100, 0, 100);
