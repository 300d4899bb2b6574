import { useEffect } from "react";
import type { WatchStatusV } from "~/client/models";

/** How a card hands its menu the open flag: the card sets it, the menu clears it when it closes. */
export type MenuFlag = { isOpen: boolean; setOpen: (open: boolean) => void };

export type ItemContextProps = MenuFlag & {
  type: "movie" | "show";
  slug: string;
  status: WatchStatusV | null;
};

export type EpisodesContextProps = MenuFlag & {
  slug: string;
  showSlug: string | null;
  status: WatchStatusV | null;
};

// The menus have no entries yet (the watch-status actions bring them); until then an opened menu
// closes at once, so a card is never left unlinked by a long press.
const useCloseAtOnce = ({ isOpen, setOpen }: MenuFlag) => {
  useEffect(() => {
    if (isOpen) setOpen(false);
  }, [isOpen, setOpen]);
};

/** The menu of a movie or show card. */
export const ItemContext = (props: ItemContextProps) => {
  useCloseAtOnce(props);
  return null;
};

/** The menu of an episode card. */
export const EpisodesContext = (props: EpisodesContextProps) => {
  useCloseAtOnce(props);
  return null;
};
