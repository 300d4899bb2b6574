import { useTranslation } from "react-i18next";
import type { StyleProp, ViewStyle } from "react-native";
import { useAccount, useDownloader, useWatchStatusMutation, type WatchableKind } from "~/client";
import type { WatchStatusV } from "~/client/models";
import { IconButton } from "../controls/icon-button";
import { DownloadIcon, InfoIcon, MoreIcon, ShowIcon } from "../controls/icons";
import { Menu } from "../controls/menu";
import { usePopup } from "../controls/popup";
import { tooltip } from "../controls/tooltip";
import { watchListIcon, watchStatusLabel, watchStatuses } from "../details/watch-list-info";
import { MediaInfoPopup } from "../media-info/media-info-popup";
import { useRefreshMetadataItem } from "../details/refresh-metadata-item";

/** How a card hands its menu the open flag: the card sets it, the menu clears it when it closes. */
export type MenuFlag = { isOpen: boolean; setOpen: (open: boolean) => void };

export type EpisodesContextProps = MenuFlag & {
  /** "episode" when not given. */
  type?: WatchableKind;
  slug: string;
  /** When given, the first entry goes to the show. */
  showSlug: string | null;
  status: WatchStatusV | null;
  /** Always draw the menu button; otherwise the card draws its own and opens the menu through the flag. */
  force?: boolean;
  style?: StyleProp<ViewStyle>;
};

export type ItemContextProps = Omit<EpisodesContextProps, "showSlug" | "type"> & {
  type: "movie" | "show";
};

type TriggerProps = { onPress: () => void; isShown: boolean; style?: StyleProp<ViewStyle> };

const Trigger = ({ isShown, ...props }: TriggerProps) => {
  const { t } = useTranslation();
  if (!isShown) return null;
  return <IconButton icon={MoreIcon} {...props} {...tooltip(t("misc.more"))} />;
};

/**
 * The menu of an episode card: go to the show, edit the watch status, download, the file
 * information, and for administrators a metadata refresh.
 */
export const EpisodesContext = ({
  type = "episode",
  slug,
  showSlug,
  status,
  force = false,
  isOpen,
  setOpen,
  style,
}: EpisodesContextProps) => {
  const { t } = useTranslation();
  const account = useAccount();
  const mutation = useWatchStatusMutation(type, slug);
  const download = useDownloader();
  const refreshItem = useRefreshMetadataItem(type, slug, true);
  const [showPopup, closePopup] = usePopup();
  return (
    <Menu Trigger={Trigger} isShown={force} style={style} isOpen={isOpen} setOpen={setOpen}>
      {showSlug !== null && (
        <Menu.Item
          label={t("home.episodeMore.goToShow")}
          icon={ShowIcon}
          href={`/show/${showSlug}`}
        />
      )}
      <Menu.Sub
        label={account ? t("show.watchlistEdit") : t("show.watchlistLogin")}
        icon={watchListIcon(status)}
        disabled={!account}
      >
        {watchStatuses.map((value) => (
          <Menu.Item
            key={value}
            label={t(watchStatusLabel(value))}
            selected={value === status}
            onSelect={() => mutation.mutate(value)}
          />
        ))}
        {status !== null && (
          <Menu.Item label={t(watchStatusLabel(null))} onSelect={() => mutation.mutate(null)} />
        )}
      </Menu.Sub>
      {type !== "show" && (
        <>
          <Menu.Item
            label={t("home.episodeMore.download")}
            icon={DownloadIcon}
            onSelect={() => void download(type, slug)}
          />
          <Menu.Item
            label={t("home.episodeMore.mediainfo")}
            icon={InfoIcon}
            onSelect={() =>
              showPopup(<MediaInfoPopup mediaType={type} mediaSlug={slug} close={closePopup} />)
            }
          />
        </>
      )}
      {refreshItem}
    </Menu>
  );
};

/** The menu of a movie or show card: the episode menu without the way to a show. */
export const ItemContext = (props: ItemContextProps) => (
  <EpisodesContext {...props} showSlug={null} />
);
