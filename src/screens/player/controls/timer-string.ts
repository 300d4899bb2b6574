const twoDigits = (n: number) => String(n).padStart(2, "0");

const isNumber = (n: number | null | undefined): n is number =>
  typeof n === "number" && !Number.isNaN(n);

/**
 * A position as a clock text: 00:59, or 00:01:15 when the reference (the duration, else the
 * position itself) is an hour or more; "??:??" while either is unknown.
 */
export const toTimerString = (seconds: number | null | undefined, reference?: number | null) => {
  const r = isNumber(reference) && reference !== 0 ? reference : seconds;
  if (!isNumber(seconds) || !isNumber(r)) return "??:??";
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds / 60) % 60);
  const sec = Math.trunc(seconds % 60);
  return r >= 3600
    ? `${twoDigits(h)}:${twoDigits(m)}:${twoDigits(sec)}`
    : `${twoDigits(m)}:${twoDigits(sec)}`;
};
