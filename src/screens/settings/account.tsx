/*
 * Draws the signed-in user's rows and carries out their edits, each along its own path. The user
 * name and e-mail address go through a cache mutation that fetches the user again, the password
 * goes straight to the server, and the picture goes through the avatar functions, which update the
 * stored account. The rows show what useAccount gives, so an edit appears once that record
 * changes. A refused text or password is reported inside its popup, while a failed picture change
 * has no popup and is told in a snackbar.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import {
  deleteAccount,
  firstError,
  isApiError,
  logout,
  queryFn,
  toQueryKey,
  useAccount,
  type MutationVariables,
} from "~/client";
import {
  AccountIcon,
  Alert,
  Avatar,
  Button,
  DeleteIcon,
  Icon,
  LockIcon,
  LogoutIcon,
  MailIcon,
  Preference,
  SettingsContainer,
  usePopup,
  useSnackbar,
  useTheme,
} from "~/kit";
import { removeAvatar, uploadAvatar } from "./avatar";
import { ChangePasswordPopup, ChangePopup } from "./change-popup";

/**
 * Built from the same path that the PATCH below writes to. Invalidation matches queries by the
 * beginning of their key, so a key that differs from the one the user is read under would leave
 * the old name on screen.
 */
const userKey = toQueryKey({ path: ["auth", "me"] });

/** Sends a change of the user name or e-mail address, then fetches the user again whatever the outcome. */
const useChangeAccount = () => {
  const queryClient = useQueryClient();
  // No request function is given here, so the mutation relies on the query client's default one,
  // which gets the method, path and body as its variables.
  const { mutateAsync } = useMutation<unknown, unknown, MutationVariables>({
    // The promise is returned on purpose: the mutation waits for it, so mutateAsync settles only
    // after the user has been fetched again, and the popup closes with the new value already
    // loaded.
    onSettled: () => queryClient.invalidateQueries({ queryKey: userKey }),
  });
  // The type admits one field per call, so editing the name can't send an outdated e-mail address
  // along with it.
  return (fields: { username: string } | { email: string }) =>
    mutateAsync({ method: "PATCH", path: ["auth", "me"], body: fields });
};

/**
 * Sends a password change; nothing is fetched again. It goes straight to the request function,
 * not through the cache's mutations: a write queued while offline is stored on the device, and
 * passwords are never stored.
 */
const changePassword = (oldPassword: string, newPassword: string) =>
  queryFn({ method: "POST", path: ["auth", "password-reset"], body: { oldPassword, newPassword } });

/**
 * A plain function, not a component, so it can't call hooks: the caller passes in the translated
 * texts and the theme's mode.
 */
const confirmDeletion = (
  title: string,
  message: string,
  cancel: string,
  remove: string,
  dark: boolean,
) =>
  Alert.alert(
    title,
    message,
    [
      { text: cancel, style: "cancel" },
      {
        text: remove,
        style: "destructive",
        // The alert doesn't wait for the promise, so a failure has to be caught here or it would
        // become an unhandled rejection.
        onPress: () =>
          void deleteAccount().catch((error: unknown) =>
            console.error("account deletion failed", error),
          ),
      },
    ],
    // The system alert has no icon of its own; it follows the theme's mode.
    { cancelable: true, userInterfaceStyle: dark ? "dark" : "light" },
  );

/** The signed-in user's name, picture, e-mail address and password, sign-out and deletion. */
export const AccountSettings = () => {
  const { t } = useTranslation();
  const theme = useTheme();
  const account = useAccount();
  const [showPopup, closePopup] = usePopup();
  const change = useChangeAccount();
  const snackbar = useSnackbar();
  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render, with or without an account.
  if (!account) return null;

  // A refusal says the server's reason, except the two the client can say in the user's language:
  // a file the picker could not open (its own failure, in English), and a 413 (the size limit).
  const sendPicture = (send: () => Promise<void>) =>
    void send().catch((error: unknown) =>
      snackbar?.({
        key: "avatar",
        label: t("settings.account.avatar.failed", {
          reason: !isApiError(error)
            ? t("settings.account.avatar.unreadable")
            : error.status === 413
              ? t("settings.account.avatar.too-large")
              : firstError(error),
        }),
        duration: 6,
      }),
    );

  // Both text rows share this popup; the field picks the label, icon, keyboard hint and body. Only
  // the user name is checked before sending: two spaces trim to nothing and are refused without a
  // request, while an e-mail address is left for the server to judge.
  const editText = (field: "username" | "email") => {
    const label = t(
      field === "username" ? "settings.account.username.label" : "settings.account.email.label",
    );
    showPopup(
      <ChangePopup
        label={label}
        icon={field === "username" ? AccountIcon : MailIcon}
        initialValue={account[field]}
        autoComplete={field === "username" ? "username" : "email"}
        check={(value) =>
          field === "username" && !value.trim() ? t("settings.account.username.empty") : undefined
        }
        apply={(value) => change(field === "username" ? { username: value } : { email: value })}
        close={closePopup}
      />,
    );
  };

  // The page's tests find the Edit buttons by position (0 user name, 1 picture, 2 e-mail address,
  // last password), so moving a row means changing them too.
  return (
    <SettingsContainer
      title={t("settings.account.label")}
      extra={
        <View style={styles.buttons}>
          <Button
            text={t("login.logout")}
            licon={<Icon icon={LogoutIcon} style={styles.buttonIcon} />}
            onPress={logout}
            style={styles.half}
          />
          <Button
            text={t("login.delete")}
            licon={<Icon icon={DeleteIcon} style={styles.buttonIcon} />}
            onPress={() =>
              confirmDeletion(
                t("login.delete"),
                t("login.delete-confirmation"),
                t("misc.cancel"),
                t("misc.delete"),
                theme.mode === "dark",
              )
            }
            style={styles.half}
          />
        </View>
      }
    >
      <Preference
        icon={AccountIcon}
        label={t("settings.account.username.label")}
        description={account.username}
      >
        <Button text={t("misc.edit")} onPress={() => editText("username")} />
      </Preference>
      <Preference
        customIcon={
          <Avatar
            src={account.logo}
            placeholder={account.username}
            alt={account.username}
            size={24}
          />
        }
        label={t("settings.account.avatar.label")}
        description={t("settings.account.avatar.description")}
      >
        <Button text={t("misc.edit")} onPress={() => sendPicture(uploadAvatar)} />
        <Button text={t("misc.delete")} onPress={() => sendPicture(removeAvatar)} />
      </Preference>
      <Preference
        icon={MailIcon}
        label={t("settings.account.email.label")}
        description={account.email}
      >
        <Button text={t("misc.edit")} onPress={() => editText("email")} />
      </Preference>
      <Preference
        icon={LockIcon}
        label={t("settings.account.password.label")}
        description={t("settings.account.password.description")}
      >
        <Button
          text={t("misc.edit")}
          onPress={() =>
            showPopup(
              <ChangePasswordPopup
                label={t("settings.account.password.label")}
                icon={LockIcon}
                hasPassword={account.hasPassword}
                apply={changePassword}
                close={closePopup}
              />,
            )
          }
        />
      </Preference>
    </SettingsContainer>
  );
};

/**
 * With a basis of 0 and equal growth the two buttons get the same width whatever their texts: a
 * row 416 wide, less the gap of 16, gives each 200.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: "row", marginTop: 16, gap: 16 },
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  buttonIcon: { marginHorizontal: 8 },
});
