import { de } from "./de";
import { en } from "./en";
import { fr } from "./fr";
import { pl } from "./pl";
import { tr } from "./tr";
import { uk } from "./uk";
import { zh } from "./zh";

/**
 * Every language the client carries, in the order the language setting lists them. Kept apart
 * from the translation service so that the web export's scripts can read it under node.
 */
export const resources = {
  de: { translation: de },
  en: { translation: en },
  fr: { translation: fr },
  pl: { translation: pl },
  tr: { translation: tr },
  uk: { translation: uk },
  zh: { translation: zh },
} as const;

export type Language = keyof typeof resources;
