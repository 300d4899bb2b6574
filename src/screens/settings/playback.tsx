import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { useLocalSetting } from "~/client";
import { AudioIcon, PlayIcon, Preference, Select, SettingsContainer, SubtitleIcon } from "~/kit";
import { useLanguageName } from "~/translations";
import { orderLanguages, plainLanguageCodes } from "./languages";
import { useSetting } from "./use-setting";

const playModes = ["direct", "auto"] as const;

// A change the server refuses puts the former value back by itself, and shows nothing else.
const ignore = () => undefined;

/** The play mode of this device, and the default audio and subtitle languages kept by the server. */
export const PlaybackSettings = () => {
  const { t, i18n } = useTranslation();
  const languageName = useLanguageName();
  const languages = useMemo(
    () =>
      orderLanguages(
        plainLanguageCodes,
        (code) => languageName(code) ?? code,
        [i18n.language, i18n.systemLanguage ?? i18n.language],
        i18n.language,
      ),
    [languageName, i18n.language, i18n.systemLanguage],
  );
  const [playMode, setPlayMode] = useLocalSetting<(typeof playModes)[number]>("playmode", "direct");
  const audio = useSetting("audioLanguage");
  const subtitle = useSetting("subtitleLanguage");
  if (!audio || !subtitle) return null;
  const [audioLanguage, setAudioLanguage] = audio;
  const [subtitleLanguage, setSubtitleLanguage] = subtitle;
  const codeLabel = (code: string) =>
    code === "default" ? t("mediainfo.default") : (languageName(code) ?? code);

  return (
    <SettingsContainer title={t("settings.playback.label")}>
      <Preference
        icon={PlayIcon}
        label={t("settings.playback.playmode.label")}
        description={t("settings.playback.playmode.description")}
      >
        <Select
          label={t("settings.playback.playmode.label")}
          value={playMode}
          values={playModes}
          getLabel={(value) => t(`player.${value}`)}
          onValueChange={setPlayMode}
        />
      </Preference>
      <Preference
        icon={AudioIcon}
        label={t("settings.playback.audioLanguage.label")}
        description={t("settings.playback.audioLanguage.description")}
      >
        <Select
          label={t("settings.playback.audioLanguage.label")}
          value={audioLanguage}
          values={["default", ...languages]}
          getLabel={codeLabel}
          onValueChange={(value) => void setAudioLanguage(value).catch(ignore)}
        />
      </Preference>
      <Preference
        icon={SubtitleIcon}
        label={t("settings.playback.subtitleLanguage.label")}
        description={t("settings.playback.subtitleLanguage.description")}
      >
        <Select
          label={t("settings.playback.subtitleLanguage.label")}
          value={subtitleLanguage ?? "none"}
          values={["none", "default", ...languages]}
          getLabel={(value) =>
            value === "none" ? t("settings.playback.subtitleLanguage.none") : codeLabel(value)
          }
          onValueChange={(value) =>
            void setSubtitleLanguage(value === "none" ? null : value).catch(ignore)
          }
        />
      </Preference>
    </SettingsContainer>
  );
};
