/** @jest-environment node */
import i18next from "i18next";
import { deviceLanguage, formatDate, getDeviceLanguage, initialLanguage, setupI18n } from ".";
import { en } from "./en";

/**
 * The factory's arrow reads this mock only when `getLocales` is called, since Jest hoists
 * `jest.mock` above the declaration; the `mock` prefix is what permits the reference.
 */
const mockLocales = jest.fn<{ languageCode: string | null }[], []>();
jest.mock("expo-localization", () => ({ getLocales: () => mockLocales() }));

/**
 * Each call initialises the one shared i18next instance again, so a test must start the language
 * it reads.
 */
const start = (language: string | undefined, systemLanguage = "en") =>
  setupI18n({ language, systemLanguage });

// Polish has no "navbar.search", so it reads the English "Search"; "de-AT" tries "de" before
// English; a key that English lacks too comes back as the key itself.
describe("lookup", () => {
  it.each([
    ["pl", "login.username", {}, "Nazwa użytkownika"],
    ["pl", "login.password", {}, "Hasło"],
    ["pl", "login.login", {}, "Login"],
    ["pl", "navbar.search", {}, "Search"],
    ["de", "show.play", {}, "Abspielen"],
    ["de", "show.season", { number: 2 }, "Season 2"],
    ["de", "genres.ScienceFiction", {}, "Science Fiction"],
    ["zh", "show.season", { number: 2 }, "第 2 季"],
    ["tr", "errors.setup.NoVideoFound", {}, en.errors.setup.NoVideoFound],
    ["fr", "misc.nowhere", {}, "misc.nowhere"],
    ["xx", "show.play", {}, "Play"],
    ["de-AT", "show.play", {}, "Abspielen"],
  ])("in %s, %s with %j reads %s", (language, key, values, expected) => {
    // Typed calls take only English keys; this table also reads a key no catalogue has.
    const t = start(language).t as (key: string, values: object) => string;
    expect(t(key, values)).toBe(expected);
  });

  it("treats an empty text as missing and falls back to English", () => {
    const instance = start("de");
    instance.addResourceBundle("xx-empty", "translation", { misc: { more: "" } });
    // Needs no await: with no backend to load from, i18next switches before the call returns, and
    // the next line relies on that.
    void instance.changeLanguage("xx-empty");
    expect(instance.t("misc.more")).toBe("More");
  });

  it("inserts values as they are, without escaping", () => {
    const t = start("en").t;
    expect(t("downloads.error", { error: `<b>"a" & 'b'</b>` })).toBe(`Error: <b>"a" & 'b'</b>`);
  });

  // Polish is left out because its catalogue lacks this text and would only repeat the English
  // one.
  it.each(["en", "de", "fr", "tr", "uk", "zh"])(
    "shows the connection tips as four lines in %s",
    (language) => {
      const lines = start(language).t("errors.connection-tips").split("\n");
      expect(lines).toHaveLength(4);
      expect(lines.slice(1).every((line) => line.startsWith(" - "))).toBe(true);
    },
  );
});

describe("typed keys", () => {
  it("rejects, at compile time, a key the English catalogue does not have", () => {
    // The typecheck does the real work here: if the misspelt key were accepted, the unused
    // directive would itself be an error.
    const t = start("en").t;
    // @ts-expect-error: "home.watchlistLogn" is a misspelt "home.watchlistLogin"
    expect(t("home.watchlistLogn")).toBe("home.watchlistLogn");
    expect(t("home.watchlistLogin")).toBe(en.home.watchlistLogin);
  });
});

describe("formatDate", () => {
  // Months count from 0, so this is 15 January; built in local time, it stays the 15th in whatever
  // zone the tests run.
  const airDate = new Date(2024, 0, 15, 21, 30);

  it.each([
    ["en", "1/15/2024"],
    ["de", "15.1.2024"],
    ["fr", "15/01/2024"],
    ["zh", "2024/1/15"],
  ])("formats the date for %s as %s", (language, expected) => {
    expect(formatDate(airDate, start(language))).toBe(expected);
  });

  it("follows a change of language without a restart", async () => {
    const instance = start("en");
    await instance.changeLanguage("de");
    expect(formatDate(airDate, instance)).toBe("15.1.2024");
  });
});

// A stored text wins if it has the form of a tag, even "xx", which has no catalogue; undefined, ""
// and `{"broken` give way to the device.
describe("start-up language", () => {
  it.each([
    ["fr", "de", "fr"],
    ["en", "de", "en"],
    [undefined, "de", "de"],
    ["", "uk", "uk"],
    ['{"broken', "zh", "zh"],
    ["xx", "de", "xx"],
    ["pt-BR", "de", "pt-BR"],
  ])("stored %j with device %s starts in %s", (stored, device, expected) => {
    expect(initialLanguage(stored, device)).toBe(expected);
  });

  it("starts the shared instance in the stored language and records the device's", () => {
    const instance = start("fr", "de");
    expect(instance).toBe(i18next);
    expect(i18next.language).toBe("fr");
    expect(i18next.systemLanguage).toBe("de");
    expect(i18next.t("show.play")).toBe("Lecture");
  });
});

// Only the first locale counts: with null first and "de" second the answer is "en", not "de".
describe("device language", () => {
  it.each([
    [[{ languageCode: "uk" }, { languageCode: "de" }], "uk"],
    [[{ languageCode: null }, { languageCode: "de" }], "en"],
    [[{ languageCode: "" }], "en"],
    [[], "en"],
  ])("of %j is %s", (locales, expected) => {
    expect(deviceLanguage(locales)).toBe(expected);
  });

  it("is read from the device's own locale list", () => {
    mockLocales.mockReturnValue([{ languageCode: "tr" }, { languageCode: "en" }]);
    expect(getDeviceLanguage()).toBe("tr");
    // Replaces the earlier return value, so the second expectation also requires the list to be
    // read afresh on each call.
    mockLocales.mockReturnValue([{ languageCode: null }]);
    expect(getDeviceLanguage()).toBe("en");
  });
});
