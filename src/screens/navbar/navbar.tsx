import { useRouter, useSegments } from "expo-router";
import { useTranslation } from "react-i18next";
import { StyleSheet, View, type StyleProp, type TextStyle } from "react-native";
import { logout, useAccount, useAccounts, useHasPermission } from "~/client";
import {
  A,
  AdminIcon,
  Avatar,
  HR,
  IconButton,
  Link,
  LoginIcon,
  LogoutIcon,
  Menu,
  PressableFeedback,
  RegisterIcon,
  SearchIcon,
  SettingsIcon,
  tooltip,
  ts,
  useTheme,
} from "~/kit";
import { getDisplayUrl } from "./display-url";
import { ZaviLongLogo } from "./logo";

/** The logo at the left of the top bar, leading home: the Home tab below every pushed page, never a second one. */
export const NavbarTitle = ({ style }: { style?: StyleProp<TextStyle> }) => {
  const { t } = useTranslation();
  return (
    <A
      href="/"
      dismissAll
      // The text itself is empty: only the logo may count for the bar's height.
      style={[styles.title, style]}
      {...tooltip(t("navbar.home"))}
    >
      <ZaviLongLogo />
    </A>
  );
};

/** The administration page's own requirement, so the button shows exactly for those who may open it. */
const adminPermissions = ["admin.read"];

/** The right-hand buttons of the signed-in top bar. */
export const NavbarRight = () => {
  const { t } = useTranslation();
  const router = useRouter();
  const theme = useTheme();
  const isAdmin = useHasPermission(adminPermissions);
  return (
    <View style={styles.right}>
      <IconButton
        icon={SearchIcon}
        color={theme.colors.white}
        onPress={() => router.push("/search")}
        {...tooltip(t("navbar.search"))}
      />
      {isAdmin && (
        <IconButton
          icon={AdminIcon}
          as={Link}
          href="/admin"
          color={theme.colors.white}
          {...tooltip(t("navbar.admin"))}
        />
      )}
      <NavbarProfile />
    </View>
  );
};

/** The account menu: switch, add, settings, sign out; or login and registration without an account. */
export const NavbarProfile = () => {
  const { t } = useTranslation();
  const theme = useTheme();
  const accounts = useAccounts();
  const account = useAccount();
  // Both groups hold a settings page: stay in the group shown, so a visitor without an account
  // is not sent through the signed-in guard.
  const isPublic = useSegments()[0] === "(public)";
  return (
    <Menu
      Trigger={Avatar}
      as={PressableFeedback}
      src={account?.logo}
      placeholder={account?.username}
      alt={account?.username}
      size={24}
      color={theme.colors.white}
      style={styles.avatar}
      {...tooltip(account?.username ?? t("navbar.login"))}
      // Signed in, the button is the user's own menu: it is named after them.
      accessibilityLabel={account?.username ?? t("navbar.login")}
      testID="account-menu"
    >
      {accounts.map((stored) => (
        <Menu.Item
          key={stored.id}
          label={`${stored.username} - ${getDisplayUrl(stored.apiUrl)}`}
          left={
            <Avatar
              src={stored.logo}
              placeholder={stored.username}
              alt={stored.username}
              size={24}
            />
          }
          selected={stored.selected}
          onSelect={stored.select}
        />
      ))}
      {accounts.length > 0 && <HR />}
      <Menu.Item
        label={t("misc.settings")}
        icon={SettingsIcon}
        href={isPublic ? "/(public)/settings" : "/settings"}
      />
      {account ? (
        <>
          <Menu.Item label={t("login.add-account")} icon={LoginIcon} href="/login" />
          <Menu.Item label={t("login.logout")} icon={LogoutIcon} onSelect={logout} />
        </>
      ) : (
        <>
          <Menu.Item label={t("login.login")} icon={LoginIcon} href="/login" />
          <Menu.Item label={t("login.register")} icon={RegisterIcon} href="/register" />
        </>
      )}
    </Menu>
  );
};

const styles = StyleSheet.create({
  title: { fontSize: 0 },
  right: { flexDirection: "row", alignItems: "center", flexShrink: 1 },
  avatar: { margin: ts(1), alignSelf: "center" },
});
