import type { Locale } from "expo-localization";

/**
 * The language codes of the browser's language tags ("pt-BR" → "pt"). The library's own list
 * formats a number in every locale to find its separators, which costs the first screen a long
 * moment of ICU start-up for a value only the language code of is read.
 */
export const localesOf = (tags: readonly string[]): Pick<Locale, "languageCode">[] =>
  tags.map((tag) => ({ languageCode: tag.split("-")[0]!.toLowerCase() || null }));

export const deviceLocales = () =>
  localesOf(navigator.languages?.length ? navigator.languages : [navigator.language]);
