/**
 * Marks the first episode of every run of equal season numbers; a season that goes on from one page
 * to the next is one run, since the marks are made over all pages joined. Episodes without a season
 * number (specials) are never marked, wherever they are: there is no season to draw a header for.
 */
export const markFirstOfSeason = <E extends { seasonNumber: number | null }>(
  episodes: readonly E[],
): (E & { firstOfSeason?: true })[] => {
  let running: number | null = null;
  return episodes.map((episode) => {
    if (episode.seasonNumber === running) return episode;
    running = episode.seasonNumber;
    return running === null ? episode : { ...episode, firstOfSeason: true as const };
  });
};
