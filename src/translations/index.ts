import i18next, { type i18n } from "i18next";
import { initReactI18next } from "react-i18next";
import { fallbackLanguage, initialLanguage } from "./language-choice";
import type { Catalogue } from "./en";
import { resources } from "./resources";

export type { Catalogue, Translation } from "./en";
export { deviceLanguage, getDeviceLanguage, initialLanguage } from "./language-choice";
export { resources, type Language } from "./resources";

declare module "i18next" {
  // Merging into i18next's own declarations is the one way to add to its types.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface CustomInstanceExtensions {
    /** The device's language, kept so the settings can go back to following it. */
    systemLanguage?: string;
  }
  /** The keys `t` and `Trans` accept are the English catalogue's: a misspelt key fails the typecheck. */
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface CustomTypeOptions {
    defaultNS: "translation";
    resources: { translation: Catalogue };
  }
}

export type SetupOptions = {
  /** The text stored under "language", if any. */
  language: string | undefined;
  /** The device's language, from `getDeviceLanguage()`. */
  systemLanguage: string;
};

/** Starts the shared i18next instance that `useTranslation` and `Trans` read. */
export const setupI18n = ({ language, systemLanguage }: SetupOptions): i18n => {
  // Synchronous start: the catalogues are bundled, so the first drawing already has its texts.
  void i18next.use(initReactI18next).init({
    resources,
    lng: initialLanguage(language, systemLanguage),
    fallbackLng: fallbackLanguage,
    initAsync: false,
    // React escapes what it draws; escaping here as well would show entities to the user.
    interpolation: { escapeValue: false },
    returnEmptyString: false,
  });
  i18next.systemLanguage = systemLanguage;
  return i18next;
};

/**
 * A date in the numeric form of the language in force ("1/15/2024" in English, "15.1.2024" in
 * German), written by i18next's `datetime` format, so it follows a change of language.
 */
export const formatDate = (date: Date, instance: i18n = i18next): string => {
  const { formatter } = instance.services;
  if (!formatter) throw new Error("formatDate needs a started i18next (setupI18n).");
  return formatter.format(date, "datetime", instance.language, {});
};

export { displayName, languageName, useDisplayName, useLanguageName } from "./language-name";
export type { NamedTrack } from "./language-name";
