import { getLocales, type Locale } from "expo-localization";

/** The device's locales, first the preferred one: only their language codes are read. */
export const deviceLocales = (): readonly Pick<Locale, "languageCode">[] => getLocales();
