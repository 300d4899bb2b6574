import { useState } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet, View } from "react-native";
import { firstError } from "~/client";
import {
  Button,
  H1,
  Icon,
  Input,
  P,
  PasswordInput,
  Popup,
  rem,
  useTheme,
  type IconDrawing,
} from "~/kit";

const PopupTitle = ({ icon, label }: { icon: IconDrawing; label: string }) => (
  <View style={styles.title}>
    <Icon icon={icon} />
    <H1 style={styles.heading}>{label}</H1>
  </View>
);

/** The reason of the last refusal, under the fields. */
const PopupError = ({ error }: { error: string | undefined }) => {
  const theme = useTheme();
  return error === undefined ? null : <P style={{ color: theme.danger }}>{error}</P>;
};

/**
 * Neither button closes the popup by itself: the callbacks decide, so the edit button can wait for
 * the server's answer.
 */
const PopupButtons = ({ onCancel, onApply }: { onCancel: () => void; onApply: () => void }) => {
  const { t } = useTranslation();
  return (
    <View style={styles.buttons}>
      <Button text={t("misc.cancel")} onPress={onCancel} style={styles.button} />
      <Button text={t("misc.edit")} onPress={onApply} style={styles.button} />
    </View>
  );
};

export type ChangePopupProps = {
  label: string;
  icon: IconDrawing;
  initialValue: string;
  autoComplete: "username" | "email";
  /** The reason not to send a value, checked first; nothing when it may be sent. */
  check?: (value: string) => string | undefined;
  /** Resolves when the server took the change; the popup then closes. Fails with the server's error. */
  apply: (value: string) => Promise<unknown>;
  close: () => void;
};

/**
 * Edits one text of the account; a refused change leaves the popup open with what was typed and
 * the reason under it.
 */
export const ChangePopup = ({
  label,
  icon,
  initialValue,
  autoComplete,
  check,
  apply,
  close,
}: ChangePopupProps) => {
  const [value, setValue] = useState(initialValue);
  const [error, setError] = useState<string>();
  const send = () => {
    const problem = check?.(value);
    if (problem !== undefined) return setError(problem);
    void apply(value).then(close, (failure: unknown) => setError(firstError(failure)));
  };
  return (
    <Popup accessibilityLabel={label}>
      <PopupTitle icon={icon} label={label} />
      <Input
        variant="big"
        autoComplete={autoComplete}
        autoCapitalize="none"
        keyboardType={autoComplete === "email" ? "email-address" : "default"}
        value={value}
        onChangeText={setValue}
        accessibilityLabel={label}
      />
      <PopupError error={error} />
      <PopupButtons onCancel={close} onApply={send} />
    </Popup>
  );
};

export type ChangePasswordPopupProps = {
  label: string;
  icon: IconDrawing;
  /**
   * Decides both whether the old password field is drawn and whether its text is passed to
   * `apply`.
   */
  hasPassword: boolean;
  /** Fails with the server's error; its first message is shown. */
  apply: (oldPassword: string, newPassword: string) => Promise<unknown>;
  close: () => void;
};

/** Changes the password; the old one is asked only of a user who has one. */
export const ChangePasswordPopup = ({
  label,
  icon,
  hasPassword,
  apply,
  close,
}: ChangePasswordPopupProps) => {
  const { t } = useTranslation();
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [error, setError] = useState<string>();
  return (
    <Popup accessibilityLabel={label}>
      <PopupTitle icon={icon} label={label} />
      {hasPassword && (
        <PasswordInput
          variant="big"
          autoComplete="current-password"
          placeholder={t("settings.account.password.oldPassword")}
          value={oldPassword}
          onChangeText={setOldPassword}
        />
      )}
      <PasswordInput
        variant="big"
        autoComplete="new-password"
        placeholder={t("settings.account.password.newPassword")}
        value={newPassword}
        onChangeText={setNewPassword}
      />
      <PopupError error={error} />
      <PopupButtons
        onCancel={close}
        onApply={() =>
          void apply(hasPassword ? oldPassword : "", newPassword).then(close, (failure: unknown) =>
            setError(firstError(failure)),
          )
        }
      />
    </Popup>
  );
};

const styles = StyleSheet.create({
  title: { flexDirection: "row", alignItems: "center", gap: 16 },
  heading: { fontSize: rem(2) },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
  button: { minWidth: rem(6) },
});
