/*
 * Two dropdown rows change the app's look and language without needing an account. The theme is
 * read through useUserTheme and written straight through setUserTheme. The language shown is
 * computed on each render from i18next's resolved and system languages, so a choice goes out
 * through changeLanguage and comes back by way of the i18n object.
 */
import { useTranslation } from "react-i18next";
import { setUserTheme, useUserTheme, type UserTheme } from "~/client";
import { LanguageIcon, PaletteIcon, Preference, Select, SettingsContainer } from "~/kit";
import { useLanguageName } from "~/translations";
import { changeLanguage, languageChoices, shownLanguage } from "./languages";

/**
 * Each value is also the last part of a translation key, as "dark" gives
 * settings.general.theme.dark, so a new theme needs a text of that name.
 */
const themes: readonly UserTheme[] = ["auto", "light", "dark"];

/** Theme and language, kept on the device. */
export const GeneralSettings = () => {
  const { t, i18n } = useTranslation();
  const languageName = useLanguageName();
  const theme = useUserTheme();
  return (
    <SettingsContainer title={t("settings.general.label")}>
      <Preference
        icon={PaletteIcon}
        label={t("settings.general.theme.label")}
        description={t("settings.general.theme.description")}
      >
        <Select
          label={t("settings.general.theme.label")}
          value={theme}
          values={themes}
          getLabel={(value) => t(`settings.general.theme.${value}`)}
          onValueChange={setUserTheme}
        />
      </Preference>
      <Preference
        icon={LanguageIcon}
        label={t("settings.general.language.label")}
        description={t("settings.general.language.description")}
      >
        <Select
          label={t("settings.general.language.label")}
          value={shownLanguage(i18n.resolvedLanguage, i18n.systemLanguage)}
          values={languageChoices}
          getLabel={(value) =>
            value === "system"
              ? t("settings.general.language.system")
              : (languageName(value) ?? value)
          }
          onValueChange={(value) => void changeLanguage(value)}
        />
      </Preference>
    </SettingsContainer>
  );
};
