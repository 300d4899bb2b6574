/*
 * Plays one movie or episode and switches between the playing screen and an error page. `Player`
 * gives each mount its own jotai store, and `PlayerScreen` below it loads the item and its media
 * info. From those two records it derives the title, neighbours, start time and controls, and
 * passes them to the video, the media session, the keyboard handler and the overlay. Failures of
 * the records and of the video merge into one error, which replaces the whole screen. When
 * playback ends, the route is replaced by the next episode, the show or the movie page.
 */
import { router } from "expo-router";
import { Provider, useSetAtom, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import {
  playerItemQuery,
  usePlayerRecords,
  watchInfoQuery,
  type ApiError,
  type PlayableKind,
  type PlayerItem,
  type WatchInfo,
} from "~/client";
import {
  Button,
  ErrorView,
  Head,
  episodeDisplayNumber,
  ts,
  useAutoplayNext,
  useTheme,
} from "~/kit";
import { Back } from "./controls/back";
import { Hover, type ControlsRecord } from "./controls/hover";
import { LoadingIndicator } from "./controls/loading-indicator";
import { UpNext } from "./controls/up-next";
import { durationAtom } from "./state";
import { createPlayerStore, offerTrackChoice } from "./track-hand-off";
import { useMediaSession } from "./use-media-session";
import { useVideoKeyboard } from "./use-video-keyboard";
import { Video } from "./video/video";
import { WatchStatusObserver } from "./watch-status-observer";

export type PlayerType = PlayableKind;

export type PlayerProps = {
  slug: string;
  type: PlayerType;
  /** The address's start position in seconds (a route parameter, so a text). */
  t?: string | number;
  /** "download": play the finished download of the item, from the device alone. */
  source?: string;
};

// The two queries live in the client: the download manager fills their keys for offline playback.
const query = playerItemQuery;
const infoQuery = watchInfoQuery;

/** The address of a neighbouring episode, from its beginning. */
type EpisodeHref = `/watch/${string}?t=0`;
/**
 * The explicit `t=0` matters: `useStartTime` prefers any defined `t` to the stored position, so a
 * half-watched neighbour still opens at 0. A missing neighbour, null or undefined, becomes null.
 */
const neighbourHref = (episode: { slug: string } | null | undefined): EpisodeHref | null =>
  episode ? `/watch/${episode.slug}?t=0` : null;

/**
 * Undefined means that the item has not arrived, which lets the caller put a fallback title in its
 * place. The trim drops the leading space when an episode has no show name.
 */
const titleOf = (item: PlayerItem | undefined) => {
  if (!item) return undefined;
  if (item.type === "movie") return item.name;
  return `${item.show?.name ?? ""} ${episodeDisplayNumber(item)}`.trim();
};

const readSeconds = (t: string | number | undefined) => {
  // The empty text is ruled out first because `Number("")` is 0, which would count as an explicit
  // start and override the stored position.
  if (t === undefined || t === "") return undefined;
  const seconds = Number(t);
  // "90" gives 90 and "0" gives 0, while "abc" (NaN) and "-5" give undefined and so fall back to
  // the stored position.
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
};

/**
 * Where the video starts: the address's `t` (also 0), else the stored position. It is read once per
 * item, when the item first arrives: a report refreshes the stored position while the video plays,
 * and that must not restart it.
 */
const useStartTime = (slug: string, t: number | undefined, item: PlayerItem | undefined) => {
  // A change of slug or of `t` makes a new key and so a new reading. No `t` ("dune?") and a zero
  // `t` ("dune?0") stay distinct.
  const key = `${slug}?${t ?? ""}`;
  // The wrapper object separates "nothing known yet" (undefined) from "known, but without a stored
  // position" (a value of undefined).
  const known =
    t !== undefined || item
      ? { key, value: t ?? item?.watchStatus?.watchedTime ?? undefined }
      : undefined;
  const [fixed, setFixed] = useState(known);
  // State is set during render, so the start is right in the same pass instead of one effect
  // later; the matching key then stops a loop. With 120 stored and no `t`, the start is fixed at
  // 120. A later refresh to 130 keeps the same key and is ignored.
  if (known && fixed?.key !== key) {
    setFixed(known);
    return known.value;
  }
  // After a slug change the old key no longer matches, so the previous item's start is not used
  // while the new item loads.
  return fixed?.key === key ? fixed.value : undefined;
};

const controlsOf = (
  item: PlayerItem | undefined,
  info: WatchInfo | undefined,
  previousSlug: EpisodeHref | null,
  nextSlug: EpisodeHref | null,
): ControlsRecord => {
  // Only the item decides the loading state. If the info is still absent, spreading `media` adds
  // nothing and the controls show without tracks or chapters.
  if (!item) return { isLoading: true };
  const media = info && {
    subtitles: info.subtitles,
    audios: info.audios,
    chapters: info.chapters,
    fonts: info.fonts,
  };
  if (item.type === "movie")
    return {
      isLoading: false,
      name: item.name,
      showName: item.name,
      poster: item.poster,
      ...media,
    };
  return {
    isLoading: false,
    name: `${episodeDisplayNumber(item)} ${item.name ?? ""}`.trim(),
    showName: item.show?.name,
    poster: item.show?.poster,
    previousSlug,
    nextSlug,
    ...media,
  };
};

/**
 * The screen that plays one movie or episode, with a store of its own: each mount starts afresh,
 * and no other player sees its values.
 */
export const Player = (props: PlayerProps) => {
  // The initializer runs on the first render only, so re-renders keep the same store and the
  // values in it.
  const [store] = useState(() => createPlayerStore(props.slug));
  return (
    <Provider store={store}>
      <PlayerScreen {...props} />
    </Provider>
  );
};

const PlayerScreen = ({ slug, type, t, source }: PlayerProps) => {
  const { t: translate } = useTranslation();
  const store = useStore();
  const theme = useTheme();
  const records = usePlayerRecords(type, slug, source === "download" ? "download" : "server");
  // A failure belongs to the links it happened with: the server's links after a download's start afresh.
  const [videoError, setVideoError] = useState<{ links: PlayerItem["links"]; message: string }>();
  const setDuration = useSetAtom(durationAtom);
  const data = records.item;
  const media = records.info;

  const previous = data?.type === "episode" ? neighbourHref(data.previousEpisode) : null;
  const next = data?.type === "episode" ? neighbourHref(data.nextEpisode) : null;
  const title = titleOf(data);
  const startTime = useStartTime(slug, readSeconds(t), data);
  // The effect below depends on these texts, not on the episode objects, so a refetched item with
  // the same neighbours does not run it again.
  const previousEpisodeSlug = data?.type === "episode" ? data.previousEpisode?.slug : undefined;
  const nextEpisodeSlug = data?.type === "episode" ? data.nextEpisode?.slug : undefined;
  useEffect(() => {
    if (!previousEpisodeSlug && !nextEpisodeSlug) return;
    // The result is handed to React as the effect's cleanup. The filter covers a first or last
    // episode, which has one neighbour.
    return offerTrackChoice(
      store,
      [previousEpisodeSlug, nextEpisodeSlug].filter((neighbour) => neighbour !== undefined),
    );
  }, [store, previousEpisodeSlug, nextEpisodeSlug]);

  // The duration is null until the info arrives, and returns to null if the info goes away.
  useEffect(() => setDuration(media?.durationSeconds ?? null), [media, setDuration]);
  useVideoKeyboard(media?.subtitles, media?.fonts, previous, next);
  const artworkOf = data?.type === "episode" ? data.show?.poster : data?.poster;
  useMediaSession(
    title && data
      ? {
          title:
            data.type === "episode"
              ? `${episodeDisplayNumber(data)} ${data.name ?? ""}`.trim()
              : data.name,
          artist: data.type === "episode" ? data.show?.name : undefined,
          artwork: artworkOf?.medium,
          previous,
          next,
        }
      : undefined,
  );

  const description = data?.overview ?? undefined;
  const imageUri = data?.thumbnail?.high;
  // Memoized so that `Video` gets the same object until one of the values changes.
  const metadata = useMemo(
    () => ({
      title: title ?? translate("show.episodeNoMetadata"),
      description,
      imageUri,
      next: next ?? undefined,
      previous: previous ?? undefined,
    }),
    [title, description, imageUri, next, previous, translate],
  );

  const [autoplayNext] = useAutoplayNext();
  const isAutoplay = autoplayNext === "on";
  // `replace` keeps the finished player out of the back history. A last episode leads to its show,
  // by slug or else by id.
  const onEnd = useCallback(() => {
    if (!data) return;
    if (data.type === "movie") router.replace(`/movie/${data.slug}`);
    // Without auto-play the up-next card stays for a tap.
    else if (next) {
      if (isAutoplay) router.replace(next);
    } else router.replace(`/show/${data.show?.slug ?? data.showId}`);
  }, [data, next, isAutoplay]);
  const nextEpisode = data?.type === "episode" ? data.nextEpisode : null;

  const links = data?.links;
  // The message is stored with the links current when this callback was made; without links
  // nothing is kept.
  const setError = useCallback(
    (message: string) => setVideoError(links && { links, message }),
    [links],
  );
  // Links are compared by identity, so a new links object hides an old message without clearing
  // the state.
  const videoMessage = videoError && videoError.links === links ? videoError.message : undefined;
  // A records failure wins over a video message, which is wrapped in the same shape for
  // `ErrorView`.
  const error: ApiError | undefined =
    records.error ?? (videoMessage ? { errors: [videoMessage] } : undefined);
  if (error) {
    // A download has no HLS stream: the way out is the server's own records and links.
    const canStream = !records.error && links?.hls === null;
    // This early return must stay below every hook call, since React needs the same hooks in each
    // render. Retry is offered for a records failure only.
    return (
      <View style={[styles.page, { backgroundColor: theme.background }]}>
        <Head title={title} description={description} />
        <Back style={{ backgroundColor: theme.accent }} />
        <ErrorView error={error} onRetry={records.error ? records.retry : undefined} />
        {canStream && (
          <Button
            text={translate("player.streamFromServer")}
            onPress={() => router.setParams({ source: "server" })}
            style={styles.way}
          />
        )}
      </View>
    );
  }

  // `Video` mounts before the item arrives, with undefined links. The watch observer waits for
  // both records because it needs the slug and the duration.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.black }]}>
      <Head title={title} description={description} />
      <Video
        metadata={metadata}
        links={data?.links}
        audios={media?.audios}
        subtitles={media?.subtitles}
        fonts={media?.fonts}
        codec={media?.mimeCodec}
        startTime={startTime}
        setError={setError}
        onEnd={onEnd}
      />
      <LoadingIndicator />
      <Hover {...controlsOf(data, media, previous, next)} url={`${type}/${slug}`} />
      {next && nextEpisode && (
        <UpNext
          href={next}
          name={`${episodeDisplayNumber(nextEpisode)} ${nextEpisode.name ?? ""}`.trim()}
          chapters={media?.chapters}
          isAutoplay={isAutoplay}
        />
      )}
      {data && media && (
        <WatchStatusObserver type={type} slug={data.slug} duration={media.durationSeconds} />
      )}
    </View>
  );
};

Player.query = query;
Player.infoQuery = infoQuery;
Player.requiredPermissions = ["overall.play"] as const;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  way: { alignSelf: "center", margin: ts(2) },
});
