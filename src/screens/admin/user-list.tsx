import { useTranslation } from "react-i18next";
import { UserP, type QuerySpec, type User } from "~/client";
import { InfiniteFetch, SettingsContainer } from "~/kit";
import { UserGrid } from "./user-grid";

/** The server's users, page by page; the grid lies inside the page's scroll area, so it keeps them all. */
export const usersQuery: QuerySpec<User> = {
  path: ["users"],
  parser: UserP,
  infinite: { value: true, isWhole: true },
};

export const UserList = () => {
  const { t } = useTranslation();
  return (
    <SettingsContainer title={t("admin.users.label")}>
      <InfiniteFetch
        query={usersQuery}
        layout={UserGrid.layout}
        Render={UserGrid}
        Loader={UserGrid.Loader}
        placeholderCount={2}
        // The page scrolls as a whole; it asks for the next page itself.
        nested
      />
    </SettingsContainer>
  );
};
