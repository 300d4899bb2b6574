type EpisodeNumbers = {
  seasonNumber: number | null | undefined;
  episodeNumber: number | null | undefined;
  absoluteNumber: number | null | undefined;
};

/** S1:E2 when both numbers are known (season 0 and episode 0 count), else the absolute number, else "??". */
export const episodeDisplayNumber = ({
  seasonNumber,
  episodeNumber,
  absoluteNumber,
}: EpisodeNumbers): string => {
  if (typeof seasonNumber === "number" && typeof episodeNumber === "number")
    return `S${seasonNumber}:E${episodeNumber}`;
  // An absolute number of 0 is how the server says it has none.
  if (absoluteNumber) return `${absoluteNumber}`;
  return "??";
};

/** 45min, 1h5, 2h0; nothing for an unknown runtime (null or 0). */
export const displayRuntime = (minutes: number | null | undefined): string | null => {
  if (!minutes) return null;
  if (minutes < 60) return `${minutes}min`;
  return `${Math.floor(minutes / 60)}h${minutes % 60}`;
};
