/*
 * Draws one user as a grid card whose menu verifies them, changes their permissions or deletes
 * them. The card holds no state of its own: the status and the marked menu entries derive from the
 * user passed in, and the menu's choices go out through useUserActions, which refreshes the user
 * list. The card therefore changes only when new user data reaches it. The loader and the grid
 * layout are attached to the component, so a list can take all three from one import.
 */
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import type { User } from "~/client";
import {
  AccountIcon,
  AdminIcon,
  Alert,
  Avatar,
  DeleteIcon,
  Icon,
  IconButton,
  Menu,
  MoreIcon,
  P,
  PressableFeedback,
  Skeleton,
  tooltip,
  ts,
  UnverifiedIcon,
  useTheme,
  VerifiedIcon,
  type IconDrawing,
  type Layout,
} from "~/kit";
import { adminPermissions, regularPermissions } from "./permissions";
import { useUserActions } from "./user-actions";

/**
 * Passed to both the avatar and its loader, so the two ask for the same size.
 */
const AVATAR_SIZE = 150;

type Status = { icon: IconDrawing; label: string };

/**
 * Verification is tested first, so `isAdmin` counts only for a verified user: `isVerified` false
 * with `isAdmin` true still gives UnverifiedIcon.
 */
const useStatus = (user: Pick<User, "isVerified" | "isAdmin">): Status => {
  const { t } = useTranslation();
  if (!user.isVerified) return { icon: UnverifiedIcon, label: t("admin.users.unverifed") };
  if (user.isAdmin) return { icon: AdminIcon, label: t("admin.users.adminUser") };
  return { icon: AccountIcon, label: t("admin.users.regularUser") };
};

/** One user of the server: picture, status, name and what an administrator may do to them. */
export const UserGrid = ({ item: user }: { item: User }) => {
  const { t } = useTranslation();
  const theme = useTheme();
  const status = useStatus(user);
  const { setPermissions, deleteUser } = useUserActions(user.id);
  // Choosing delete in the menu only opens this alert. The request is sent from the destructive
  // button alone, so cancelling changes nothing.
  const confirmDeletion = () =>
    Alert.alert(
      t("admin.users.delete"),
      t("login.delete-confirmation"),
      [
        { text: t("misc.cancel"), style: "cancel" },
        { text: t("misc.delete"), style: "destructive", onPress: deleteUser },
      ],
      // The system alert has no icon of its own; it follows the theme's mode.
      { cancelable: true, userInterfaceStyle: theme.mode },
    );
  // Verifying is not a request of its own: it sends regularPermissions, the same list as choosing
  // the regular role in the submenu.
  return (
    <View style={styles.card}>
      <Avatar
        src={user.logo}
        placeholder={user.username}
        alt={user.username}
        size={AVATAR_SIZE}
        fill
      />
      <View style={styles.row}>
        <PressableFeedback role="img" {...tooltip(status.label)} style={styles.status}>
          <Icon icon={status.icon} />
        </PressableFeedback>
        <P numberOfLines={1} style={styles.name}>
          {user.username}
        </P>
        <Menu Trigger={IconButton} icon={MoreIcon} {...tooltip(t("misc.more"))}>
          {!user.isVerified && (
            <Menu.Item
              label={t("admin.users.verify")}
              icon={VerifiedIcon}
              onSelect={() => setPermissions(regularPermissions)}
            />
          )}
          <Menu.Sub label={t("admin.users.set-permissions")} icon={AdminIcon}>
            <Menu.Item
              label={t("admin.users.regularUser")}
              selected={!user.isAdmin}
              onSelect={() => setPermissions(regularPermissions)}
            />
            <Menu.Item
              label={t("admin.users.adminUser")}
              selected={user.isAdmin}
              onSelect={() => setPermissions(adminPermissions)}
            />
          </Menu.Sub>
          <Menu.Item label={t("admin.users.delete")} icon={DeleteIcon} onSelect={confirmDeletion} />
        </Menu>
      </View>
    </View>
  );
};

/**
 * Repeats the card's structure and styles without a user. The menu button is disabled because
 * there is nobody to act on yet, but it keeps its spoken label.
 */
const UserGridLoader = () => {
  const { t } = useTranslation();
  return (
    <View style={styles.card}>
      <Avatar.Loader size={AVATAR_SIZE} />
      <View style={styles.row}>
        <Icon icon={AccountIcon} style={styles.status} />
        <Skeleton style={styles.nameLoader} />
        <IconButton icon={MoreIcon} disabled accessibilityLabel={t("misc.more")} />
      </View>
    </View>
  );
};

UserGrid.Loader = UserGridLoader;

// `satisfies` checks the object against Layout while keeping its narrower inferred type for code
// that reads UserGrid.layout.
UserGrid.layout = {
  layout: "grid",
  size: 150,
  numColumns: { xs: 2, sm: 3, md: 5, lg: 6, xl: 7 },
  gap: { xs: ts(1), sm: ts(2), md: ts(4) },
} satisfies Layout;

const styles = StyleSheet.create({
  card: { alignItems: "center" },
  // A long name is cut short inside the card, beside its status and its menu.
  row: { flexDirection: "row", alignItems: "center", maxWidth: "100%" },
  status: { margin: ts(1) },
  name: { flexShrink: 1, minWidth: 0 },
  nameLoader: { flexGrow: 1, minWidth: 64 },
});
