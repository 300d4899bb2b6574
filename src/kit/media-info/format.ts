import type { TFunction } from "i18next";
import type { Track, WatchInfo } from "~/client/models";
import type { NamedTrack } from "~/translations";

/** One line of the table: a label, and a value that is absent while the record loads. */
export type MediaInfoRow = { label: string; value?: string };
export type MediaInfoSection = MediaInfoRow[];

export type TrackKind = "audio" | "subtitles";

/** What the rows are written with: the translation function and the track namer. */
export type MediaInfoTexts = { t: TFunction; displayName: (track: NamedTrack) => string };

/**
 * The rows of one track section, or nothing for an empty list. With several tracks each label
 * carries the track's position (Audio 1, Audio 2) and the default track says so.
 */
export const formatTrackTable = (
  tracks: readonly Track[],
  kind: TrackKind,
  { t, displayName }: MediaInfoTexts,
): MediaInfoSection | null => {
  if (tracks.length === 0) return null;
  const isSeveral = tracks.length > 1;
  return tracks.map((track, position) => ({
    label: isSeveral ? `${t(`mediainfo.${kind}`)} ${position + 1}` : t(`mediainfo.${kind}`),
    value: [
      displayName(track),
      isSeveral && track.isDefault ? t("mediainfo.default") : null,
      track.isForced ? t("mediainfo.forced") : null,
      track.codec,
    ]
      .filter((part): part is string => !!part)
      .join(" - "),
  }));
};

/** 1920x1080 (1080p) - 4.50 Mbps - h264. */
const videoText = ({ width, height, quality, bitrate, codec }: NonNullable<WatchInfo["video"]>) =>
  `${width}x${height} (${quality}) - ${(bitrate / 1_000_000).toFixed(2)} Mbps - ${codec}`;

/**
 * The sections of the table: the file, the video, the audio tracks, the subtitles. Without a record
 * (loading) every label is there with no value; an empty track list leaves its section out.
 */
export const mediaInfoSections = (
  info: WatchInfo | undefined,
  texts: MediaInfoTexts,
): MediaInfoSection[] => {
  const { t } = texts;
  const file: MediaInfoSection = [
    { label: t("mediainfo.file"), value: info?.path.replace(/^\/video\//, "") },
    {
      label: t("mediainfo.container"),
      value: info && (info.container ?? t("mediainfo.nocontainer")),
    },
    { label: t("mediainfo.duration"), value: info?.duration },
    { label: t("mediainfo.size"), value: info?.size },
  ];
  const video: MediaInfoSection = [
    {
      label: t("mediainfo.video"),
      value: info && (info.video ? videoText(info.video) : t("mediainfo.novideo")),
    },
  ];
  const audio = info
    ? formatTrackTable(info.audios, "audio", texts)
    : [{ label: t("mediainfo.audio") }];
  const subtitles = info
    ? formatTrackTable(info.subtitles, "subtitles", texts)
    : [{ label: t("mediainfo.subtitles") }];
  return [file, video, audio, subtitles].filter(
    (section): section is MediaInfoSection => section !== null,
  );
};
