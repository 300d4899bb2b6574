import { useTranslation } from "react-i18next";
import { Input } from "~/kit";

/** The labelled user-name field of the login and registration forms. */
export const UsernameInput = (props: { value: string; onChangeText: (text: string) => void }) => {
  const { t } = useTranslation();
  return (
    <Input
      variant="big"
      autoComplete="username"
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={t("login.username")}
      {...props}
    />
  );
};
