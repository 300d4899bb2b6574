/*
 * Draws the playback section from two sources: settings kept by the server, read through
 * useSetting, and choices kept on the device. The language choices come from the plain codes,
 * ordered for this user and labelled with translated names. A changed server setting is sent as a
 * promise whose refusal is swallowed here, while device choices go straight to their setters. The
 * device rows are built by a hook that returns an array, which the section places after its own
 * rows.
 */
import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useLocalSetting } from "~/client";
import {
  AudioIcon,
  PlayIcon,
  Preference,
  Select,
  SettingsContainer,
  SkipNextIcon,
  SubtitleCue,
  SubtitleIcon,
  VolumeIcon,
  colors,
  subtitleBackgrounds,
  subtitlePositions,
  subtitleSizes,
  switchValues,
  ts,
  useAutoplayNext,
  useBackgroundAudio,
  useSubtitleAppearance,
  useSubtitleBackground,
  useSubtitlePosition,
  useSubtitleSize,
} from "~/kit";
import { useLanguageName } from "~/translations";
import { orderLanguages, plainLanguageCodes } from "./languages";
import { useSetting } from "./use-setting";

/**
 * Each value is also the end of a translation key, "player.direct" or "player.auto", so a new mode
 * needs a text of its own there.
 */
const playModes = ["direct", "auto"] as const;

// A change the server refuses puts the former value back by itself, and shows nothing else.
const ignore = () => undefined;

/**
 * The play mode of this device, and the default audio and subtitle languages kept by the server;
 * then the device's choices of auto-play, background sound and subtitle appearance (with a preview).
 */
export const PlaybackSettings = () => {
  const { t, i18n } = useTranslation();
  const languageName = useLanguageName();
  // Sorting looks up names for each comparison, so the list is kept until the name function or one
  // of the languages changes. With German in use on a French device, "de" and "fr" lead the list.
  // Without a known device language the second entry repeats the first, and orderLanguages drops
  // the duplicate.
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
  // Unlike the two server settings below, this setter is handed to its Select directly, with no
  // promise to catch.
  const [playMode, setPlayMode] = useLocalSetting<(typeof playModes)[number]>("playmode", "direct");
  const audio = useSetting("audioLanguage");
  const subtitle = useSetting("subtitleLanguage");
  // Called before the return below, although its rows are then dropped, because hooks can't be
  // skipped on some renders.
  const deviceRows = useDevicePlaybackRows();
  // Either setting may be missing, and then the whole section is left out, the device's rows
  // included. This is why the page shows no Playback section without an account.
  if (!audio || !subtitle) return null;
  const [audioLanguage, setAudioLanguage] = audio;
  const [subtitleLanguage, setSubtitleLanguage] = subtitle;
  // "default" is a choice of its own, not a language code, so it gets its own text. For a code
  // without a name the code itself is shown, the same fallback the sorting uses, which keeps order
  // and labels in step.
  const codeLabel = (code: string) =>
    code === "default" ? t("mediainfo.default") : (languageName(code) ?? code);

  // The subtitle setting has one state more than the audio one: null, for no subtitles. A Select
  // value is a text here, so null becomes "none" on the way in and "none" becomes null on the way
  // out; choosing None therefore sends null, never the word.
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
      {deviceRows}
    </SettingsContainer>
  );
};

/** The device's own playback choices, one row each (the container draws a line between rows). */
const useDevicePlaybackRows = () => {
  // A hook that returns rows, not a component: a component would reach the container as a single
  // child, and no lines could be drawn between its rows.
  const { t } = useTranslation();
  const [autoplay, setAutoplay] = useAutoplayNext();
  const [background, setBackground] = useBackgroundAudio();
  const [size, setSize] = useSubtitleSize();
  const [box, setBox] = useSubtitleBackground();
  const [position, setPosition] = useSubtitlePosition();
  // The preview takes this one value, while the three rows above it each change their own part.
  const appearance = useSubtitleAppearance();
  // Shared by auto-play and background sound, which offer the same pair of values.
  const switchLabel = (value: (typeof switchValues)[number]) => t(`settings.playback.${value}`);
  // The rows are array items, so each needs a key that stays the same between renders; without one
  // React warns and may mix up their state.
  return [
    <Preference
      key="autoplay"
      icon={SkipNextIcon}
      label={t("settings.playback.autoplay.label")}
      description={t("settings.playback.autoplay.description")}
    >
      <Select
        label={t("settings.playback.autoplay.label")}
        value={autoplay}
        values={switchValues}
        getLabel={switchLabel}
        onValueChange={setAutoplay}
      />
    </Preference>,
    <Preference
      key="background"
      icon={VolumeIcon}
      label={t("settings.playback.backgroundAudio.label")}
      description={t("settings.playback.backgroundAudio.description")}
    >
      <Select
        label={t("settings.playback.backgroundAudio.label")}
        value={background}
        values={switchValues}
        getLabel={switchLabel}
        onValueChange={setBackground}
      />
    </Preference>,
    <Preference key="size" icon={SubtitleIcon} label={t("settings.playback.subtitleSize.label")}>
      <Select
        label={t("settings.playback.subtitleSize.label")}
        value={size}
        values={subtitleSizes}
        getLabel={(value) => t(`settings.playback.subtitleSize.${value}`)}
        onValueChange={setSize}
      />
    </Preference>,
    <Preference
      key="box"
      icon={SubtitleIcon}
      label={t("settings.playback.subtitleBackground.label")}
    >
      <Select
        label={t("settings.playback.subtitleBackground.label")}
        value={box}
        values={subtitleBackgrounds}
        getLabel={(value) => t(`settings.playback.subtitleBackground.${value}`)}
        onValueChange={setBox}
      />
    </Preference>,
    <Preference
      key="position"
      icon={SubtitleIcon}
      label={t("settings.playback.subtitlePosition.label")}
    >
      <Select
        label={t("settings.playback.subtitlePosition.label")}
        value={position}
        values={subtitlePositions}
        getLabel={(value) => t(`settings.playback.subtitlePosition.${value}`)}
        onValueChange={setPosition}
      />
    </Preference>,
    // The preview stands for a video: dark, whatever the theme.
    <View
      key="preview"
      testID="subtitle-preview"
      accessibilityLabel={t("settings.playback.subtitlePreview.label")}
      style={styles.preview}
    >
      <SubtitleCue text={t("settings.playback.subtitlePreview.text")} appearance={appearance} />
    </View>,
  ];
};

/**
 * The fixed height keeps the page from jumping when a larger subtitle size is chosen, and the
 * hidden overflow cuts the cue off at the rounded corners.
 */
const styles = StyleSheet.create({
  preview: {
    height: 160,
    margin: ts(1),
    borderRadius: ts(1),
    backgroundColor: colors.black,
    overflow: "hidden",
  },
});
