/*
 * Builds the bottom bar's menus for subtitles, audio, speed and quality. Subtitle and audio
 * choices go straight into the player's atoms, and the speed choice goes only to a setting on the
 * device. A quality choice does both: it is stored for later videos and applied to the current
 * one. The audio tracks and the heights offered come from the load report, so they are missing
 * until it arrives. Each menu passes its open and close callbacks on, which lets the caller keep
 * the controls visible meanwhile.
 */
import { useAtom, useAtomValue, useSetAtom } from "jotai";
import { useTranslation } from "react-i18next";
import { useLocalSetting, type Audio, type Subtitle } from "~/client";
import {
  AudioIcon,
  IconButton,
  Menu,
  QualityIcon,
  SpeedIcon,
  SubtitleIcon,
  tooltip,
  type IconButtonProps,
} from "~/kit";
import { useDisplayName } from "~/translations";
import { playModeSetting } from "../play-mode-setting";
import {
  PlayMode,
  audioAtom,
  chooseModeAtom,
  loadInfoAtom,
  playModeAtom,
  playbackSpeedSetting,
  playbackSpeeds,
  readPlaybackSpeed,
  subtitleAtom,
  videoHeightSetting,
  videoTrackAtom,
} from "../state";

export type MenuCallbacks = { onMenuOpen?: () => void; onMenuClose?: () => void };

/**
 * The style and the tooltip's props come after the caller's, so they win where both set the same
 * prop; a style passed in is replaced, not merged.
 */
const MenuButton = (props: Omit<IconButtonProps, "accessibilityLabel"> & { label: string }) => {
  const { label, ...rest } = props;
  return <IconButton {...rest} {...tooltip(label)} style={{ marginHorizontal: 8 }} />;
};

/** How a subtitle's format is known to viewers; another codec is shown as the server names it. */
const FORMAT_NAMES: Record<string, string> = { subrip: "SubRip", ass: "ASS", vtt: "WebVTT" };

/**
 * "None", then every subtitle, named by its language and title and, in brackets, its flags and
 * format (two English tracks differ by "Forced"); one without a file cannot be chosen.
 */
export const SubtitlesMenu = ({
  subtitles,
  ...callbacks
}: MenuCallbacks & { subtitles: readonly Subtitle[] }) => {
  const { t } = useTranslation();
  const displayName = useDisplayName();
  // Null stands for no subtitles. The selected mark compares objects by identity, so the atom has
  // to hold an entry of this same list, not an equal copy.
  const [selected, setSelected] = useAtom(subtitleAtom);
  const labelOf = (subtitle: Subtitle) => {
    // False and empty entries are dropped: a forced, non-default subrip track gets the forced
    // label, then SubRip. The hasOwn test keeps a codec named like an inherited object member,
    // such as "constructor", from finding a value that is not a format name.
    const flags = [
      subtitle.isForced && t("player.forced"),
      subtitle.isDefault && t("player.default"),
      Object.hasOwn(FORMAT_NAMES, subtitle.codec) ? FORMAT_NAMES[subtitle.codec] : subtitle.codec,
    ].filter((flag) => !!flag);
    return `${displayName(subtitle)} (${flags.join(", ")})`;
  };
  return (
    <Menu Trigger={MenuButton} icon={SubtitleIcon} label={t("player.subtitles")} {...callbacks}>
      <Menu.Item
        label={t("player.subtitle-none")}
        selected={selected === null}
        onSelect={() => setSelected(null)}
      />
      {subtitles.map((subtitle) => (
        <Menu.Item
          key={`${subtitle.index}-${subtitle.codec}`}
          label={labelOf(subtitle)}
          selected={selected === subtitle}
          disabled={!subtitle.link}
          onSelect={() => setSelected(subtitle)}
        />
      ))}
    </Menu>
  );
};

/** The load report's audio tracks, named after the watch information's track at the same index. */
export const AudiosMenu = ({
  audios,
  ...callbacks
}: MenuCallbacks & { audios?: readonly Audio[] }) => {
  const { t } = useTranslation();
  const displayName = useDisplayName();
  const info = useAtomValue(loadInfoAtom);
  const [selected, setSelected] = useAtom(audioAtom);
  // A single track leaves nothing to choose. This return must stay below the hooks, which React
  // needs to run in the same order on every render.
  if (!info || info.audioTracks.length < 2) return null;
  return (
    <Menu Trigger={MenuButton} icon={AudioIcon} label={t("player.audios")} {...callbacks}>
      {info.audioTracks.map((track, i) => {
        // Tracks are paired by their place in the two arrays, not by track.index, so both lists
        // must be in the same order.
        const known = audios?.[i];
        // With a watch list, a track beyond its end is named from its own data. Without a list,
        // the title comes first, then the language, then "Unknown".
        const label = audios
          ? known
            ? displayName(known)
            : displayName(track)
          : (track.title ?? track.language ?? "Unknown");
        // Comparing index rather than the object keeps the mark right when a new load report
        // brings new track objects.
        return (
          <Menu.Item
            key={track.index}
            label={label}
            selected={track.index === selected.index}
            onSelect={() => setSelected(track)}
          />
        );
      })}
    </Menu>
  );
};

/** The playback speeds, 0.5× to 2×; the choice is kept on the device. */
export const SpeedMenu = (callbacks: MenuCallbacks) => {
  const { t } = useTranslation();
  const [stored, setStored] = useLocalSetting<string>(
    playbackSpeedSetting.name,
    playbackSpeedSetting.normal,
  );
  // The setting is kept as text and the offered speeds are numbers, so the strict comparison below
  // needs this conversion; choosing 0.5 stores "0.5".
  const speed = readPlaybackSpeed(stored);
  return (
    <Menu Trigger={MenuButton} icon={SpeedIcon} label={t("player.speed")} {...callbacks}>
      {playbackSpeeds.map((offered) => (
        <Menu.Item
          key={offered}
          label={offered === 1 ? t("player.normalSpeed") : `${offered}×`}
          selected={offered === speed}
          onSelect={() => setStored(String(offered))}
        />
      ))}
    </Menu>
  );
};

/**
 * Pristine (the file), Auto (HLS, the player chooses), then the heights of the load report. The
 * choice is kept on the device: the next video starts in that mode and at that height.
 */
export const QualitiesMenu = (callbacks: MenuCallbacks) => {
  const { t } = useTranslation();
  // Only the setters are taken from the two settings. The selected marks follow the player's
  // atoms, which can differ from what is stored.
  const [, storePlayMode] = useLocalSetting<string>(playModeSetting.name, playModeSetting.direct);
  const [, storeHeight] = useLocalSetting<string>(videoHeightSetting.name, videoHeightSetting.auto);
  const mode = useAtomValue(playModeAtom);
  const videoTrack = useAtomValue(videoTrackAtom);
  const setVideoTrack = useSetAtom(videoTrackAtom);
  const chooseMode = useSetAtom(chooseModeAtom);
  const info = useAtomValue(loadInfoAtom);
  // Several tracks can share a height, so 720, 1080, 1080 and 0 become 1080 and 720. Without a
  // load report the list is empty and just the two fixed entries remain. The sort needs its
  // comparison function, since the default one orders numbers as text.
  const heights = [...new Set(info?.videoTracks.map((track) => track.height) ?? [])]
    .filter((height) => height > 0)
    .sort((a, b) => b - a);
  // Takes a height in pixels, or -1 to let the player choose. The same number goes to the setting
  // as text and to videoTrackAtom as a number, so both must keep using heights and not track
  // positions.
  const playHls = (track: number) => {
    storePlayMode(playModeSetting.hls);
    storeHeight(String(track));
    chooseMode(PlayMode.Hls);
    setVideoTrack(track);
  };
  // Stores the mode alone; the height saved by an earlier HLS choice stays in its setting.
  const playDirect = () => {
    storePlayMode(playModeSetting.direct);
    chooseMode(PlayMode.Direct);
  };
  return (
    <Menu Trigger={MenuButton} icon={QualityIcon} label={t("player.quality")} {...callbacks}>
      <Menu.Item
        label={t("player.direct")}
        selected={mode === PlayMode.Direct}
        onSelect={playDirect}
      />
      <Menu.Item
        label={t("player.auto")}
        selected={mode === PlayMode.Hls && videoTrack === -1}
        onSelect={() => playHls(-1)}
      />
      {heights.map((height) => (
        <Menu.Item
          key={height}
          label={`${height}p`}
          selected={videoTrack === height}
          onSelect={() => playHls(height)}
        />
      ))}
    </Menu>
  );
};
