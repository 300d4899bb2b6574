/**
 * Marks the first episode of every run of equal season numbers; a season that goes on from one page
 * to the next is one run, since the marks are made over all pages joined. Episodes without a season
 * number (specials) are never marked, wherever they are: there is no season to draw a header for.
 * When the pages kept start further down the list (`firstIndex` above 0), what comes before the
 * first episode is not known, so its run is taken to go on from there: it gets its mark once the
 * page before it is fetched again, never a header in the middle of its season.
 */
export const markFirstOfSeason = <E extends { seasonNumber: number | null }>(
  episodes: readonly E[],
  firstIndex = 0,
): (E & { firstOfSeason?: true })[] => {
  let running: number | null = firstIndex > 0 ? (episodes[0]?.seasonNumber ?? null) : null;
  return episodes.map((episode) => {
    if (episode.seasonNumber === running) return episode;
    running = episode.seasonNumber;
    return running === null ? episode : { ...episode, firstOfSeason: true as const };
  });
};
