import { useTranslation } from "react-i18next";
import { useAccount, useRefreshMetadata } from "~/client";
import { RefreshIcon } from "../controls/icons";
import { Menu } from "../controls/menu";
import { HR } from "../theme/layout";

/**
 * The administrator's menu entry that has the server fetch a record's metadata again, after a
 * separator when it follows other entries; nothing for other users. A hook of the component that
 * owns the menu: the menu draws its entries in the overlay, away from the account and the cache.
 */
export const useRefreshMetadataItem = (
  /** The record's kind as its address names it: "movie", "show", "episode", "collection". */
  type: string,
  slug: string,
  isSeparated: boolean,
) => {
  const { t } = useTranslation();
  const account = useAccount();
  const refresh = useRefreshMetadata(type, slug);
  if (account?.isAdmin !== true) return null;
  return (
    <>
      {isSeparated && <HR testID="menu-separator" />}
      <Menu.Item
        label={t("home.refreshMetadata")}
        icon={RefreshIcon}
        onSelect={() => refresh.mutate()}
      />
    </>
  );
};
