import { useState, type ComponentProps } from "react";
import { useTranslation } from "react-i18next";
import { StyleSheet } from "react-native";
import { ts } from "../theme/units";
import { IconButton } from "./icon-button";
import { VisibilityIcon, VisibilityOffIcon } from "./icons";
import { Input } from "./input";

/** A text field for passwords: hidden while typed, with a button at its end that shows it. */
export const PasswordInput = (props: ComponentProps<typeof Input>) => {
  const { t } = useTranslation();
  const [isShown, setShown] = useState(false);
  return (
    <Input
      {...props}
      secureTextEntry={!isShown}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <IconButton
          icon={isShown ? VisibilityOffIcon : VisibilityIcon}
          size={19}
          onPress={() => setShown((shown) => !shown)}
          role="switch"
          accessibilityLabel={t("login.show-password")}
          accessibilityState={{ checked: isShown }}
          style={styles.toggle}
        />
      }
    />
  );
};

const styles = StyleSheet.create({
  // Kept within the height of a line of text, so a password field is as high as the others.
  toggle: { margin: 0, padding: 0, marginRight: ts(1) },
});
