import languages from "langmap";

type LanguageEntry = { nativeName: string; englishName: string };
const table: Record<string, LanguageEntry | undefined> = languages;

/**
 * The native name of the table entry whose key is exactly `tag`. "en" and "en-US" are different
 * keys, and a code the table lacks gives nothing. (The phone's script engine names no languages
 * itself, so the phone carries langmap's table.)
 */
export const languageName = (tag: string): string | undefined =>
  Object.hasOwn(table, tag) ? table[tag]?.nativeName : undefined;
