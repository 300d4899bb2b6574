import { useState } from "react";
import { Trans, useTranslation } from "react-i18next";
import { login } from "~/client";
import { A, Button, H1, Input, P, PasswordInput, useTheme } from "~/kit";
import { FormPage, formStyles, useLinkStyle } from "./form-page";
import { OidcLogin } from "./oidc-login";
import { UsernameInput } from "./username-input";
import { useSignIn } from "./use-sign-in";
import { formHref, param, useRequireServer, type RouteParam } from "./route-param";

/** The registration form of the server at `apiUrl`. */
export const RegisterPage = (props: { apiUrl?: RouteParam }) => {
  const apiUrl = param(props.apiUrl);
  const { t } = useTranslation();
  const theme = useTheme();
  const linkStyle = useLinkStyle();
  const [email, setEmail] = useState("");
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const { error, isSending, submit } = useSignIn();
  useRequireServer(apiUrl);
  if (!apiUrl) return null;

  const isMismatch = password !== confirm;
  const send = () => {
    if (!isMismatch) void submit(() => login("register", { email, username, password, apiUrl }));
  };
  const red = { color: theme.danger };

  return (
    <FormPage apiUrl={apiUrl}>
      <H1>{t("login.register")}</H1>
      <OidcLogin apiUrl={apiUrl} />
      <P>{t("login.username")}</P>
      <UsernameInput value={username} onChangeText={setUsername} />
      <P>{t("login.email")}</P>
      <Input
        variant="big"
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={t("login.email")}
      />
      <P>{t("login.password")}</P>
      <PasswordInput
        variant="big"
        value={password}
        onChangeText={setPassword}
        autoComplete="new-password"
        accessibilityLabel={t("login.password")}
      />
      <P>{t("login.confirm")}</P>
      <PasswordInput
        variant="big"
        value={confirm}
        onChangeText={setConfirm}
        autoComplete="new-password"
        accessibilityLabel={t("login.confirm")}
        onSubmitEditing={send}
      />
      {isMismatch && <P style={red}>{t("login.password-no-match")}</P>}
      {error !== "" && <P style={red}>{error}</P>}
      <Button
        text={t("login.register")}
        disabled={isMismatch || isSending}
        onPress={send}
        style={formStyles.button}
      />
      <P>
        <Trans i18nKey="login.or-login">
          {"Have an account already? "}
          <A style={linkStyle} href={formHref("/login", apiUrl)}>
            Log in
          </A>
          .
        </Trans>
      </P>
    </FormPage>
  );
};
