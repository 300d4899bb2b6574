/*
 * Checks the language lists and the switching of the language. The list and ordering tests call
 * pure functions with small inputs, while the switching test runs the real i18next and the
 * client's storage. That one needs setupI18n first, because "system" goes back to the device
 * language given there.
 */
import i18next from "i18next";
import { storage } from "~/client";
import { setupI18n } from "~/translations";
import {
  changeLanguage,
  languageChoices,
  orderLanguages,
  plainLanguageCodes,
  shownLanguage,
} from "./languages";

describe("the language choices", () => {
  it("lists the 82 plain codes of the language-name table, in its order", () => {
    // The exact count makes a change in the name table show up here before it alters the choices
    // users see.
    expect(plainLanguageCodes).toHaveLength(82);
    expect(plainLanguageCodes.slice(0, 3)).toEqual(["ach", "ady", "af"]);
    expect(plainLanguageCodes.slice(-3)).toEqual(["vi", "yi", "zh"]);
    // Codes with a hyphen or an at sign are variants and are filtered out.
    expect(plainLanguageCodes).not.toContain("pt-BR");
  });

  it("offers System, then the seven catalogues", () => {
    expect(languageChoices).toEqual(["system", "de", "en", "fr", "pl", "tr", "uk", "zh"]);
  });

  // Each row gives the language in use, the device's language and the expected choice. In the
  // last, "en" differs from "ja", so English is shown as if chosen, not as System.
  it.each([
    ["the device's language in use", "fr", "fr", "system"],
    ["another language in use", "de", "fr", "de"],
    ["English standing in for a device language without a catalogue", "en", "ja", "en"],
  ])("shows %s", (_case, inUse, device, shown) => {
    expect(shownLanguage(inUse, device)).toBe(shown);
  });

  it("stores a chosen language, and System removes it and follows the device", async () => {
    setupI18n({ language: undefined, systemLanguage: "fr" });
    await changeLanguage("de");
    expect(storage.getString("language")).toBe("de");
    expect(i18next.language).toBe("de");
    await changeLanguage("system");
    // The stored value has to be gone, not replaced by "fr", or the client would stop following
    // the device.
    expect(storage.getString("language")).toBeUndefined();
    expect(i18next.language).toBe("fr");
  });
});

describe("orderLanguages", () => {
  const names: Record<string, string> = {
    de: "Deutsch",
    en: "English",
    es: "Español",
    fr: "Français",
    ja: "日本語",
    zh: "中文",
    el: "Ελληνικά",
  };
  const nameOf = (code: string) => names[code] ?? code;
  // Reversed so that the input doesn't already stand in a sorted order.
  const codes = Object.keys(names).reverse();

  // In French, "fr" and "de" come first as given, then the rest by name: Latin, Greek, Han. The
  // repeated "en" in the second row must appear once.
  it.each([
    ["fr", ["fr", "de"], ["fr", "de", "en", "es", "el", "zh", "ja"]],
    ["en", ["en", "en"], ["en", "de", "es", "fr", "el", "zh", "ja"]],
    // A language of the user that the list does not hold is left out; Chinese sorts Han first.
    ["zh", ["zh", "xx"], ["zh", "ja", "de", "en", "es", "fr", "el"]],
  ])("in %s, with own languages %j, reads %j", (locale, own, expected) => {
    expect(orderLanguages(codes, nameOf, own, locale)).toEqual(expected);
  });

  // German sorts ö beside o, Swedish after z, so the same three codes give two orders.
  it("compares the names as the user's language sorts them", () => {
    const local = ["ö", "z", "o"];
    expect(orderLanguages(local, (code) => code, [], "de")).toEqual(["o", "ö", "z"]);
    expect(orderLanguages(local, (code) => code, [], "sv")).toEqual(["o", "z", "ö"]);
  });
});
