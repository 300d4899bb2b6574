import { languageName } from "./language-table";

export { languageName };

/** A track as the media records name it: its position, and an optional title and language. */
export type NamedTrack = { index: number; title?: string | null; language?: string | null };

/**
 * The text that names a track: its language's native name, " - " and its title when the title
 * says more, else whichever of the two it has, else "Unknown (index)".
 */
export const displayName = (track: NamedTrack): string => {
  const name = track.language ? languageName(track.language) : undefined;
  if (name && track.title && track.title !== name) return `${name} - ${track.title}`;
  if (name) return name;
  if (track.title) return track.title;
  return `Unknown (${track.index})`;
};

/** `languageName`, as a hook so callers keep one shape whether or not the table ever changes. */
export const useLanguageName = () => languageName;

export const useDisplayName = () => displayName;
