/** @jest-environment node */
import { deviceLanguage } from ".";
import { localesOf } from "./device-locales.web";

describe("the browser's language", () => {
  it.each([
    [["pt-BR", "en"], "pt"],
    [["DE-at"], "de"],
    [["uk"], "uk"],
    [["zh-Hant-TW"], "zh"],
    [[""], "en"],
    [[], "en"],
  ])("of the tags %j is %s", (tags, expected) => {
    // Both steps are run together: `localesOf` turns "" into a null code, which `deviceLanguage`
    // then reads as "en".
    expect(deviceLanguage(localesOf(tags))).toBe(expected);
  });
});
