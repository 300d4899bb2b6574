import type { Locale } from "expo-localization";
import { deviceLocales } from "./device-locales";

// Free of i18next and the catalogues: index.html's start-up script picks the address page's
// language with these too.

export const fallbackLanguage = "en";

/** The language code of the device's first locale, or "en" when that locale names none. */
export const deviceLanguage = (locales: readonly Pick<Locale, "languageCode">[]): string =>
  locales[0]?.languageCode || fallbackLanguage;

export const getDeviceLanguage = (): string => deviceLanguage(deviceLocales());

// A language subtag and optional further subtags; kept to plain syntax so it needs no Intl support.
const languageTag = /^[a-z]{2,3}(-[a-z0-9]{1,8})*$/i;

/**
 * The stored choice wins over the device. A stored text that is empty or not a language tag at
 * all is a damaged value and reads as absent; a well-formed code the client does not carry is
 * kept, and every text then comes from the English fallback.
 */
export const initialLanguage = (stored: string | undefined, systemLanguage: string): string =>
  stored && languageTag.test(stored) ? stored : systemLanguage;
