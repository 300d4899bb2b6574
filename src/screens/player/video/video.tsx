import { atom, useAtomValue, useStore } from "jotai";
import { useEffect, useLayoutEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { canPlay, logger, useAccount, type Audio, type Subtitle } from "~/client";
import {
  PlayMode,
  audioAtom,
  loadAtom,
  playAtom,
  playModeAtom,
  pictureInPictureAtom,
  progressAtom,
  reportPositionAtom,
  seekRequestAtom,
  settingPlayMode,
  settingVideoHeight,
  subtitleAtom,
  takeModeChangePlayAtom,
  videoTrackAtom,
} from "../state";
import type { VideoElementHandle, VideoMetadata } from "./element-props";
import { chooseAudio, chooseSubtitle } from "./tracks";
import { VideoWrapper } from "./wrapper";

export type VideoProps = {
  metadata: VideoMetadata;
  links: { direct: string; hls: string | null } | undefined;
  audios: readonly Audio[] | undefined;
  subtitles: readonly Subtitle[] | undefined;
  fonts: readonly string[] | undefined;
  codec: string | undefined;
  /** Seconds; absent: from the beginning. */
  startTime: number | undefined;
  setError: (error: string) => void;
  onEnd: () => void;
};

const none: never[] = [];

/** Seconds the next stream starts at; null until the screen's first source is chosen. */
const resumeAtom = atom<number | null>(null);

/**
 * The mode a new source plays in: the setting's, unless the device cannot play the file itself, or
 * the setting asks for HLS where there is none (a download) and the device can play the file.
 */
const chooseMode = (codec: string | undefined, hasHls: boolean) => {
  const mode = settingPlayMode();
  const isPlayable = !codec || canPlay(codec);
  if (mode === PlayMode.Direct && !isPlayable) {
    logger.info(`Browser can't natively play ${codec}, switching to hls stream.`);
    return PlayMode.Hls;
  }
  return mode === PlayMode.Hls && !hasHls && isPlayable ? PlayMode.Direct : mode;
};

/**
 * The player-level element: picks the play mode and the stream, restarts the position at the start
 * time, keeps the position across mode changes, seeks at each seek request and chooses the
 * tracks from the user's settings. It follows neither the reported position nor the buffer, so a
 * progress event never draws it again.
 */
export const Video = ({
  metadata,
  links,
  audios,
  subtitles,
  fonts,
  codec,
  startTime,
  setError,
  onEnd,
}: VideoProps) => {
  const { t } = useTranslation();
  const store = useStore();
  const mode = useAtomValue(playModeAtom);
  const element = useRef<VideoElementHandle>(null);
  const resume = useAtomValue(resumeAtom);
  const lastMode = useRef<PlayMode | null>(null);

  const direct = links?.direct;
  const hls = links?.hls;
  useLayoutEffect(() => {
    const chosen = chooseMode(codec, !!hls);
    lastMode.current = chosen;
    store.set(playModeAtom, chosen);
    if (chosen === PlayMode.Hls) store.set(videoTrackAtom, settingVideoHeight());
    store.set(loadAtom, true);
    // The new stream starts there itself (`resumeAtom`): the position shows it, with no seek.
    store.set(reportPositionAtom, startTime ?? 0);
    store.set(playAtom, true);
    store.set(resumeAtom, startTime ?? 0);
    // The start time is read when a source is chosen: a new one alone does not restart the video.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, direct, hls, codec]);

  useLayoutEffect(() => {
    store.set(resumeAtom, startTime ?? 0);
  }, [store, startTime]);
  useLayoutEffect(() => () => store.set(resumeAtom, null), [store]);

  useLayoutEffect(() => {
    if (lastMode.current === null || lastMode.current === mode) return;
    lastMode.current = mode;
    store.set(resumeAtom, store.get(progressAtom));
    store.set(playAtom, store.set(takeModeChangePlayAtom));
  }, [store, mode]);

  useEffect(() => {
    store.set(pictureInPictureAtom, {
      enter: () => element.current?.enterPictureInPicture() ?? Promise.resolve(false),
    });
    return () => store.set(pictureInPictureAtom, null);
  }, [store]);

  useEffect(
    () =>
      store.sub(seekRequestAtom, () => {
        const request = store.get(seekRequestAtom);
        if (request) element.current?.seek(request.seconds);
      }),
    [store],
  );

  useTrackChoice(subtitles, audios);

  const uri = mode === PlayMode.Direct ? direct : hls;
  // Without the codec the choice between the file and HLS is not made yet: asking for a file the
  // device cannot play would only fail.
  const isChosen = links !== undefined && resume !== null && codec !== undefined;
  // A mode without an address (HLS of a download) has nothing to play: the screen says so.
  const hasNoStream = isChosen && !uri;
  useEffect(() => {
    if (hasNoStream) setError(t("player.noStream"));
  }, [hasNoStream, setError, t]);

  if (!uri || !isChosen) return null;
  return (
    <VideoWrapper
      key={uri}
      ref={element}
      uri={uri}
      resumePosition={resume}
      metadata={metadata}
      subtitles={subtitles ?? none}
      audios={audios ?? none}
      fonts={fonts ?? none}
      hasHls={!!hls}
      onEnd={onEnd}
      setError={setError}
    />
  );
};

/** Selects the subtitle and the audio track whenever the lists or the user's languages change. */
const useTrackChoice = (
  subtitles: readonly Subtitle[] | undefined,
  audios: readonly Audio[] | undefined,
) => {
  const store = useStore();
  const account = useAccount();
  const subtitleLanguage = account ? account.settings.subtitleLanguage : null;
  const audioLanguage = account ? account.settings.audioLanguage : "default";
  useEffect(() => {
    if (!subtitles) return;
    const previous = store.get(subtitleAtom);
    store.set(subtitleAtom, chooseSubtitle(previous, subtitles, subtitleLanguage));
  }, [store, subtitles, subtitleLanguage]);
  useEffect(() => {
    if (!audios) return;
    const chosen = chooseAudio(store.get(audioAtom), audios, audioLanguage);
    if (chosen) store.set(audioAtom, chosen);
  }, [store, audios, audioLanguage]);
};
