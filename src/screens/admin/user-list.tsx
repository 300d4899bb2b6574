import { useTranslation } from "react-i18next";
import { UserP, type QuerySpec, type User } from "~/client";
import { InfiniteFetch, SettingsContainer } from "~/kit";
import { UserGrid } from "./user-grid";

/** The server's users, page by page. */
export const usersQuery: QuerySpec<User> = { path: ["users"], parser: UserP, infinite: true };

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
