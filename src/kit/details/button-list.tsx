/*
 * Draws the row of actions on a details page and decides which of them apply to the record and the
 * user. The record's properties choose the play, start-over, trailer and watch-status buttons. The
 * more menu appears once the slug is known, for a movie or for an administrator, so it is never
 * drawn empty. Its entries act on the record through the type and slug passed down to it.
 */
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { useAccount, useDownloader } from "~/client";
import type { WatchStatusV } from "~/client/models";
import { Button } from "../controls/button";
import { IconButton, IconFab } from "../controls/icon-button";
import { DownloadIcon, InfoIcon, MoreIcon, PlayIcon } from "../controls/icons";
import { Menu } from "../controls/menu";
import { usePopup } from "../controls/popup";
import { tooltip } from "../controls/tooltip";
import { MediaInfoPopup } from "../media-info/media-info-popup";
import { Link, recordHref } from "../platform/link";
import { TrailerIcon } from "./icons";
import { useRefreshMetadataItem } from "./refresh-metadata-item";
import { WatchListInfo } from "./watch-list-info";

export type DetailsKind = "movie" | "show" | "collection";

/**
 * Null and absent are not interchangeable, and they work in opposite ways: a null `playHref` hides
 * its button while an absent one shows it, whereas a null `watchStatus` shows its button and an
 * absent one hides it.
 */
export type ButtonListProps = {
  type: DetailsKind;
  /** Absent while the record loads. */
  slug?: string;
  /** The player's route; null hides the play button, absent (loading) shows it without a destination. */
  playHref?: string | null;
  /** The player's route from the beginning, beside Play when a stored position makes Play resume. */
  startOverHref?: string | null;
  /**
   * Null, absent or empty leaves the trailer button out.
   */
  trailerUrl?: string | null;
  /** Absent hides the watch-status button. */
  watchStatus?: WatchStatusV | null;
};

/** The actions of a details page: play, trailer, watch status and the more menu. */
export const ButtonList = ({
  type,
  slug,
  playHref,
  startOverHref,
  trailerUrl,
  watchStatus,
}: ButtonListProps) => {
  const { t } = useTranslation();
  const account = useAccount();
  // Without an account this is false, so a signed-out visitor gets no administrator entries.
  const isAdmin = account?.isAdmin === true;
  // False until the slug arrives, because downloading and the file information both need it.
  const isMovie = type === "movie" && slug !== undefined;
  return (
    <View testID="details-actions" style={styles.row}>
      {playHref === undefined ? (
        <IconFab icon={PlayIcon} {...tooltip(t("show.play"))} />
      ) : (
        playHref !== null && (
          <IconFab
            icon={PlayIcon}
            as={Link}
            href={recordHref(playHref)}
            {...tooltip(t("show.play"))}
          />
        )
      )}
      {startOverHref && (
        <Button
          as={Link}
          href={recordHref(startOverHref)}
          text={t("show.startOver")}
          style={styles.startOver}
        />
      )}
      {trailerUrl ? (
        <IconButton
          icon={TrailerIcon}
          as={Link}
          href={recordHref(trailerUrl)}
          target="_blank"
          {...tooltip(t("show.trailer"))}
        />
      ) : null}
      {watchStatus !== undefined && type !== "collection" && slug !== undefined && (
        <WatchListInfo type={type} slug={slug} status={watchStatus} />
      )}
      {slug !== undefined && (isMovie || isAdmin) && (
        <MoreMenu type={type} slug={slug} isMovie={isMovie} />
      )}
    </View>
  );
};

/** Download and the file information for a movie; a metadata refresh for administrators. */
const MoreMenu = ({
  type,
  slug,
  isMovie,
}: {
  type: DetailsKind;
  slug: string;
  isMovie: boolean;
}) => {
  const { t } = useTranslation();
  const download = useDownloader();
  // Called on every draw, as hooks must be, and gives null for users who are not administrators.
  // `isMovie` asks for the separator: a movie has two entries above the refresh, while a show or
  // collection has none.
  const refreshItem = useRefreshMetadataItem(type, slug, isMovie);
  // `closePopup` is handed to the file information so that it can close itself after the menu
  // entry has opened it.
  const [showPopup, closePopup] = usePopup();
  return (
    <Menu Trigger={IconButton} icon={MoreIcon} {...tooltip(t("misc.more"))}>
      {isMovie && (
        <>
          <Menu.Item
            label={t("home.episodeMore.download")}
            icon={DownloadIcon}
            onSelect={() => void download("movie", slug)}
          />
          <Menu.Item
            label={t("home.episodeMore.mediainfo")}
            icon={InfoIcon}
            onSelect={() =>
              showPopup(<MediaInfoPopup mediaType="movie" mediaSlug={slug} close={closePopup} />)
            }
          />
        </>
      )}
      {refreshItem}
    </Menu>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  startOver: { marginHorizontal: 8 },
});
