// The browser names languages itself (`Intl.DisplayNames`), so langmap's table stays out of the web
// bundle. A tag it cannot name gives nothing, as a tag the table lacks does on the phone.

// A language subtag in lower case and optional further subtags: "en", "en-US", "eng".
const languageTag = /^[a-z]{2,3}(-[A-Za-z0-9]{1,8})*$/;

const namers = new Map<string, Intl.DisplayNames | undefined>();

/** The browser's namer of languages in the language `tag` itself, once per tag. */
const namerIn = (tag: string) => {
  if (!namers.has(tag)) {
    let namer: Intl.DisplayNames | undefined;
    try {
      namer = new Intl.DisplayNames([tag], { type: "language", fallback: "none" });
    } catch {
      // A browser without the API, or a tag it refuses: no name.
      namer = undefined;
    }
    namers.set(tag, namer);
  }
  return namers.get(tag);
};

/** The name of the language `tag` in that language ("Français" for "fr"), capitalised. */
export const languageName = (tag: string): string | undefined => {
  if (!languageTag.test(tag)) return undefined;
  let name: string | undefined;
  try {
    name = namerIn(tag)?.of(tag);
  } catch {
    return undefined;
  }
  if (!name || name === tag) return undefined;
  return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
};
