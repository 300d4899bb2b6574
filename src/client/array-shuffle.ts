/** A copy of the list in a uniformly random order (Fisher-Yates); the input is left as it is. */
export const arrayShuffle = <T>(list: readonly T[], random: () => number = Math.random): T[] => {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
};
