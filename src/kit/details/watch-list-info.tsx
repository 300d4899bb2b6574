import { useTranslation } from "react-i18next";
import type { StyleProp, ViewStyle } from "react-native";
import { useAccount, useWatchStatusMutation, type WatchableKind } from "~/client";
import { WatchStatusV } from "~/client/models";
import { IconButton } from "../controls/icon-button";
import type { IconDrawing } from "../controls/icons";
import { Menu } from "../controls/menu";
import { tooltip } from "../controls/tooltip";
import { WatchCompletedIcon, WatchDroppedIcon, WatchInListIcon, WatchNoneIcon } from "./icons";

/** The icon of a watch status: none, completed, dropped, or in the list (watching and planned). */
export const watchListIcon = (status: WatchStatusV | null): IconDrawing => {
  if (status === null) return WatchNoneIcon;
  if (status === "Completed") return WatchCompletedIcon;
  if (status === "Droped") return WatchDroppedIcon;
  return WatchInListIcon;
};

/** The four statuses in the order every menu lists them. */
export const watchStatuses = WatchStatusV.options;

/** The translation key of the entry that sets a status, or clears it for null. */
export const watchStatusLabel = (status: WatchStatusV | null) =>
  status === null
    ? ("show.watchlistMark.null" as const)
    : (`show.watchlistMark.${status.toLowerCase() as Lowercase<WatchStatusV>}` as const);

export type WatchListInfoProps = {
  type: WatchableKind;
  slug: string;
  status: WatchStatusV | null;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** The watch-status button of a details page: add to the plan, clear once completed, else a menu. */
export const WatchListInfo = ({ type, slug, status, color, style }: WatchListInfoProps) => {
  const { t } = useTranslation();
  const account = useAccount();
  const mutation = useWatchStatusMutation(type, slug);
  // While a change from this button is in flight (request and refetch), it shows what is being sent.
  const shown = mutation.isPending ? mutation.variables : status;
  const set = (value: WatchStatusV | null) => mutation.mutate(value);
  const common = { color, style };

  if (!account)
    return (
      <IconButton
        icon={WatchNoneIcon}
        disabled
        {...common}
        {...tooltip(t("show.watchlistLogin"))}
      />
    );
  if (shown === null)
    return (
      <IconButton
        icon={WatchNoneIcon}
        onPress={() => set("Planned")}
        {...common}
        {...tooltip(t("show.watchlistAdd"))}
      />
    );
  if (shown === "Completed")
    return (
      <IconButton
        icon={WatchCompletedIcon}
        onPress={() => set(null)}
        {...common}
        {...tooltip(t("show.watchlistRemove"))}
      />
    );
  return (
    <Menu
      Trigger={IconButton}
      icon={watchListIcon(shown)}
      {...common}
      {...tooltip(t("show.watchlistEdit"))}
    >
      {watchStatuses.map((value) => (
        <Menu.Item
          key={value}
          label={t(watchStatusLabel(value))}
          selected={value === shown}
          onSelect={() => set(value)}
        />
      ))}
      <Menu.Item label={t(watchStatusLabel(null))} onSelect={() => set(null)} />
    </Menu>
  );
};
