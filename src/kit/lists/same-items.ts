/** Whether two values parsed from answers hold the same data: plain records, lists and dates. */
export const isSameData = (a: unknown, b: unknown): boolean => {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((value, index) => isSameData(value, b[index]));
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && isSameData(a[key], b[key]))
  );
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * `next`, where every item that holds the same data as the one at its place in `previous` is that
 * one; `previous` itself when nothing changed. A list drawn anew with these items leaves the cells
 * whose item is the same record as they are.
 */
export const keepSameItems = <T>(
  previous: readonly T[] | undefined,
  next: readonly T[],
): readonly T[] => {
  if (previous === undefined) return next;
  const items = next.map((item, index) =>
    index < previous.length && isSameData(previous[index], item) ? (previous[index] as T) : item,
  );
  return items.length === previous.length && items.every((item, index) => item === previous[index])
    ? previous
    : items;
};
