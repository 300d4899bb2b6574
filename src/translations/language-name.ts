import languages from "langmap";

type LanguageEntry = { nativeName: string; englishName: string };
const table: Record<string, LanguageEntry | undefined> = languages;

/**
 * The native name of the table entry whose key is exactly `tag`. "en" and "en-US" are different
 * keys, and a code the table lacks gives nothing.
 */
export const languageName = (tag: string): string | undefined =>
  Object.hasOwn(table, tag) ? table[tag]?.nativeName : undefined;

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
