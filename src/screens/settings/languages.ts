import languages from "langmap";
import i18next from "i18next";
import { deleteData, storeData } from "~/client";
import { resources } from "~/translations";

/** The plain language codes of the language-name table (no region or other variant), in its order. */
export const plainLanguageCodes = Object.keys(languages).filter(
  (code) => !code.includes("-") && !code.includes("@"),
);

/**
 * Language codes in the order a person looks for them: the user's own languages first, in the
 * order given (the client's, then the device's), then the others by the name shown for them,
 * compared as the user's language sorts.
 */
export const orderLanguages = (
  codes: readonly string[],
  nameOf: (code: string) => string,
  own: readonly string[],
  locale: string,
): string[] => {
  const first = [...new Set(own)].filter((code) => codes.includes(code));
  const collator = new Intl.Collator(locale);
  const rest = codes
    .filter((code) => !first.includes(code))
    .sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
  return [...first, ...rest];
};

/** The values of the language setting: "system", then every catalogue the client carries. */
export const languageChoices = ["system", ...Object.keys(resources)];

/** What the language setting shows: "system" while the language in use is the device's. */
export const shownLanguage = (inUse: string | undefined, systemLanguage: string | undefined) =>
  inUse === undefined || inUse === systemLanguage ? "system" : inUse;

/** Switches every text to the chosen language; "system" follows the device again from now on. */
export const changeLanguage = async (value: string) => {
  if (value === "system") {
    await i18next.changeLanguage(i18next.systemLanguage);
    deleteData("language");
    return;
  }
  storeData("language", value);
  await i18next.changeLanguage(value);
};
